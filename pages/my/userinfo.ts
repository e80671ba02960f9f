/*
 * Holds the merchant's own record as an editable form. `load` copies the answer into the fields
 * and the session storage; the picture methods then change only the fields, and nothing reaches
 * the server until `save`. That runs `check`, asks for confirmation, sends the personal and shop
 * fields in one request and, on success, updates the stored name and avatar before going back. The
 * logo stands in for a missing avatar on screen and is turned back into an empty text when saved.
 */
import { APP_LOGO, numberOf, textOf } from '../../core/read';
import { userRecord } from '../../api/account';
import * as profile from '../../api/profile';
import {
  addPictures,
  CHECK_TOAST_MS,
  coordinate,
  firstMissing,
  joinPictures,
  pickOnePicture,
  previewPictures,
  removePictureAt,
  shopFieldsOf,
  ShopFormPage,
  shopNameAndHoursChecks,
  splitPictures,
  timeOfDay,
} from '../../core/shopForm';

export const LOGO = APP_LOGO;
/** the home-page pictures of a shop: at most six */
export const SHOP_PICTURES_MAX = 6;

/**
 * The shop half of the screen, kept as text for the inputs. A coordinate is either a number or '',
 * so an unset position is not confused with 0.
 */
export interface ShopForm {
  shopName: string;
  shopType: string;
  startTime: string;
  endTime: string;
  shopPhone: string;
  address: string;
  latitude: number | '';
  longitude: number | '';
  shopImg: string;
}

export type { TimeField as ShopTimeField } from '../../core/shopForm';

/** `/pages/my/userinfo` "店铺信息": the personal and shop details of the merchant's own user record. */
export default class ShopInfoPage extends ShopFormPage {
  avatar = LOGO;
  userName = '';
  age = '';
  phone = '';
  sex = 1;
  form: ShopForm = { shopName: '', shopType: '', startTime: '', endTime: '', shopPhone: '', address: '', latitude: '', longitude: '', shopImg: '' };
  addressImg: string[] = [];
  saving = false;

  /**
   * Shared by the avatar, the logo and the shop pictures, so that only one picker runs at a time.
   * Each user clears it in `finally`, otherwise a failed pick would block all three.
   */
  private picking = false;

  /**
   * A getter rather than a stored reference, because `load` replaces `form` with a new object.
   */
  protected get shopForm(): ShopForm {
    return this.form;
  }

  onLoad(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const { queue, request } = this.ctx;
    queue.showLoading('加载中...');
    const res = await request.call(userRecord);
    queue.hideLoading();
    if (!res.value) return;
    const d = res.value as Record<string, unknown>;
    // The nick name is used only when the record has no user name or an empty one.
    const userName = typeof d.userName === 'string' && d.userName !== '' ? d.userName : textOf(d.nickName);
    queue.setData('avatar', textOf(d.avatar));
    // Keeps the id already stored when the answer brings none.
    queue.setData('userId', res.value.userId ?? queue.getData('userId'));
    queue.setData('userName', userName);
    queue.setData('phone', textOf(d.phone));
    queue.setData('age', textOf(d.age));
    const sex = numberOf(d.sex);
    // Any value other than 2, a missing one included, shows as 1.
    this.sex = sex === 2 ? 2 : 1;
    this.age = textOf(d.age);
    this.avatar = textOf(d.avatar) || LOGO;
    this.phone = textOf(d.phone);
    this.userName = userName;
    this.form = {
      shopName: textOf(d.shopName),
      shopType: textOf(d.shopType),
      startTime: timeOfDay(d.startTime),
      endTime: timeOfDay(d.endTime),
      shopPhone: textOf(d.shopPhone),
      address: textOf(d.address),
      latitude: coordinate(d.latitude),
      longitude: coordinate(d.longitude),
      shopImg: textOf(d.shopImg),
    };
    this.addressImg = splitPictures(d.addressImg);
  }

  /** The avatar's choice: see it full screen, or pick a new one (saved only by "保存"). */
  async tapAvatar(): Promise<void> {
    // Signed out, a tap on the avatar does nothing.
    const token = this.ctx.queue.getData('token');
    if (!token) return;
    const choice = await this.ctx.ui.showActionSheet(['查看头像', '从相册选择图片']);
    if (choice === 0) {
      this.ctx.media.previewImages([this.avatar], 0);
      return;
    }
    if (choice !== 1 || this.picking) return;
    this.picking = true;
    try {
      const url = await this.pickAvatar();
      if (url) this.avatar = url;
    } finally {
      this.picking = false;
    }
  }

  /** from the album only */
  private pickAvatar(): Promise<string | null> {
    return pickOnePicture(this.ctx, { sourceType: ['album'] });
  }

  setSex(sex: 1 | 2): void {
    this.sex = sex;
  }

  async pickLogo(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const url = await pickOnePicture(this.ctx);
      if (url) this.form.shopImg = url;
    } finally {
      this.picking = false;
    }
  }

  get canAddPicture(): boolean {
    return this.addressImg.length < SHOP_PICTURES_MAX;
  }

  async addPictures(): Promise<void> {
    if (this.picking || !this.canAddPicture) return;
    this.picking = true;
    try {
      // Calls the imported function, not this method. With four pictures shown it passes 2 as the
      // room left and 6 as the limit.
      await addPictures(this.ctx, this.addressImg, SHOP_PICTURES_MAX - this.addressImg.length, SHOP_PICTURES_MAX);
    } finally {
      this.picking = false;
    }
  }

  removePicture(index: number): void {
    removePictureAt(this.addressImg, index);
  }

  preview(index: number): void {
    previewPictures(this.ctx, this.addressImg, index);
  }

  /** The first failing check and how long its toast stays (the shop fields one second). */
  check(): { message: string; duration?: number } | null {
    const f = this.form;
    const shop = firstMissing([
      ...shopNameAndHoursChecks(f),
      [f.shopPhone, '请填写店铺电话'],
      [f.address, '请填写店铺地址'],
      [f.shopImg, '请上传店铺logo'],
      [joinPictures(this.addressImg), '请上传店铺主页图'],
    ]);
    // Shop problems come first: with both the address and the user name missing, only the address
    // is reported. The personal checks below carry no duration, so their toast keeps the default
    // time.
    if (shop) return { message: shop, duration: CHECK_TOAST_MS };
    const personal = firstMissing([
      [this.userName, '用户名不能为空'],
      [this.phone, '联系电话不能为空'],
    ]);
    return personal ? { message: personal } : null;
  }

  async save(): Promise<void> {
    if (this.saving) return;
    const problem = this.check();
    if (problem) {
      this.ctx.queue.showToast(problem.message, problem.duration ? { duration: problem.duration } : undefined);
      return;
    }
    // Set before the question is asked, so a second tap cannot open another modal. A cancel or a
    // refusal releases it; after a success it stays set while the screen is about to close.
    this.saving = true;
    const answer = await this.ctx.ui.showModal({ title: '温馨提示', content: '确定保存信息' });
    if (!answer.confirm) {
      this.saving = false;
      return;
    }
    const f = this.form;
    const res = await this.ctx.request.call(profile.updateShop, {
      userName: this.userName.trim(),
      avatar: this.avatar === LOGO ? '' : this.avatar,
      phone: this.phone,
      sex: this.sex,
      age: this.age.trim(),
      shopPhone: f.shopPhone.trim(),
      ...shopFieldsOf(f, this.addressImg),
    });
    if (!res.ok) {
      this.saving = false;
      this.ctx.queue.showToast(res.msg || '保存失败');
      return;
    }
    this.ctx.queue.setData('userName', this.userName.trim());
    // Stores the same empty text that was sent, so the logo's address is never kept as if it were
    // the merchant's own picture.
    this.ctx.queue.setData('avatar', this.avatar === LOGO ? '' : this.avatar);
    this.ctx.queue.showToast('保存成功');
    this.goBackSoon();
  }
}
