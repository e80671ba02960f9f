/*
 * Holds the initial content of the settings table as plain data: long HTML texts as constants,
 * then one list that pairs each id with its value and a caption in `min`. Values are strings
 * whatever they stand for, so amounts, rates and yes/no switches ('是'/'否') are left for the reader
 * to parse. The settings area inserts the list row by row when it seeds.
 */
import { assetUrl } from '../../lib/assets';

/** Invitation code of the seeded company merchant; also the platform's default inviter code. */
export const COMPANY_INVITATION_CODE = 'AX8K2M';

/**
 * Becomes setting 175. The customer service number is written out here, in `PRIVACY`, in `ABOUT`
 * and as setting 614; nothing links the copies, so a new number has to be entered in each.
 */
const HELP = `<h3>新手入门</h3>
<p>欢迎使用Velmora商家。完成以下三步，即可开始接单：</p>
<ol>
<li><strong>商家入驻</strong>：在“我的”页点击头像下方的“未入驻”，填写企业与店铺信息并上传营业执照、店铺logo、店铺主页图和证书图片，提交后等待平台审核（一般1个工作日内）。</li>
<li><strong>缴纳保证金</strong>：平台要求时，在“我的-保证金”中缴纳，保证金可在无进行中订单时申请退还。</li>
<li><strong>接单与服务</strong>：在“接单池”选择附近的任务接单或报价，到达后上传至少4张服务前照片开始服务，完成后上传4至6张服务后照片并输入客户提供的确认码。</li>
</ol>
<h3>常见问题</h3>
<p><strong>为什么看不到附近的订单？</strong>请确认已允许App获取位置信息，并在接单池下拉刷新。</p>
<p><strong>提现多久到账？</strong>提现申请审核通过后1至3个工作日到账，节假日顺延。</p>
<p>如有其他问题，请联系在线客服或拨打客服电话 400-820-6688。</p>`;

/**
 * Becomes setting 176. The settings test wants this text to begin with '<' and to contain neither
 * "style" nor "script" in any letter case, so a leading line break, an inline style attribute or
 * even the plain word would fail it.
 */
const PRIVACY = `<h3>隐私政策</h3>
<p>更新日期：2024年3月1日</p>
<p>Velmora商家（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，保护您的个人信息安全。</p>
<h3>一、我们收集的信息</h3>
<p>1. 注册登录：手机号码、用户名、密码（加密保存）。</p>
<p>2. 商家入驻：企业名称、企业地址、联系方式、营业执照及证书图片。</p>
<p>3. 接单服务：为向您推荐附近的订单，我们会在您使用接单池时获取您的位置信息；服务开始与完成时上传的现场照片。</p>
<h3>二、我们如何使用信息</h3>
<p>用于身份核验、订单匹配与履约、资金结算、客服与纠纷处理，以及保障账号和交易安全。</p>
<h3>三、信息的共享</h3>
<p>除为完成订单而向下单客户展示必要的店铺与服务人员信息外，未经您同意，我们不会向第三方提供您的个人信息。</p>
<h3>四、您的权利</h3>
<p>您可以在“设置中心”查看和修改个人资料，也可以申请注销账号。注销后我们将删除或匿名化处理您的个人信息。</p>
<p>如对本政策有任何疑问，请联系客服：400-820-6688。</p>`;

/**
 * Becomes setting 177, and is markup without a wrapper element, like the other long texts here.
 */
const AGREEMENT = `<h3>用户服务协议</h3>
<p>欢迎您注册成为Velmora平台商家。请您在注册前仔细阅读本协议，您点击同意即表示您已充分理解并接受本协议的全部内容。</p>
<h3>第一条 账号注册与使用</h3>
<p>商家应使用本人实名手机号注册，妥善保管账号和密码，因保管不善造成的损失由商家自行承担。</p>
<h3>第二条 商家入驻</h3>
<p>商家应如实提交企业及店铺资料，平台审核通过后方可接单与发布服务。资料发生变化时应及时更新。</p>
<h3>第三条 服务规范</h3>
<p>1. 商家应按约定时间上门，按服务内容和标准提供服务，不得私下加价或诱导客户线下交易。</p>
<p>2. 服务开始和完成时须按要求上传现场照片，完成时须取得客户的确认码。</p>
<h3>第四条 费用与结算</h3>
<p>订单款项由平台代收，服务完成并经客户确认后结算至商家钱包，商家可按平台规则提现。</p>
<h3>第五条 违约处理</h3>
<p>商家违反本协议或平台规则的，平台有权视情节采取警告、扣除保证金、限制接单直至封禁账号等措施。</p>`;

/**
 * Becomes setting 187. Line breaks between the paragraphs are part of the stored string, as in any
 * template literal; HTML treats them as white space.
 */
const ABOUT = `<h3>关于我们</h3>
<p>Velmora是一个面向家庭的家政服务平台，连接有需要的家庭与专业的服务商家，提供日常保洁、深度清洁、做饭、育儿嫂、月嫂、养老陪护、家电清洗等服务。</p>
<p>Velmora商家是平台的商家端App，帮助个人服务者和家政公司接单、报价、发布服务、派单给员工并管理收入。</p>
<p>客服电话：400-820-6688（每日 8:00-22:00）</p>
<p>地址：上海市黄浦区人民大道200号</p>`;

/**
 * Becomes setting 617. The deposit of 200 is spelled out in the first rule and also stored as
 * setting 616. Changing 616, for example through the control API, leaves this sentence as it is,
 * so both need editing to stay in step.
 */
const DEPOSIT_RULES = `<p>1. 为保障服务质量和客户权益，商家接单和提供服务前须缴纳保证金200元。</p>
<p>2. 保证金可通过微信或支付宝缴纳，缴纳成功后即可接单。</p>
<p>3. 如因商家原因造成客户损失或违反平台规则，平台将根据情节从保证金中扣除相应金额，扣除后须及时补足。</p>`;

/**
 * Becomes setting 618, kept apart from the payment rules so that either text can be replaced under
 * its own id.
 */
const DEPOSIT_REFUND_RULES = `<p>1. 商家无进行中的订单且无未处理的投诉时，可申请退还保证金。</p>
<p>2. 申请退还后，保证金将在审核通过后退回至钱包余额，审核时间一般为1至3个工作日。</p>
<p>3. 退还保证金后将无法继续接单，再次接单须重新缴纳。</p>`;

/**
 * `min` may be omitted, in which case the seeding code stores ''. `id` must be unique within the
 * list because it is the table's primary key.
 */
export interface SettingSeed {
  id: number;
  value: string;
  min?: string;
}

/** Every setting the app reads, with the values of a live platform. */
export const SETTINGS_SEED: readonly SettingSeed[] = [
  { id: 3, value: COMPANY_INVITATION_CODE, min: '默认邀请码' },
  { id: 4, value: '否', min: '注册是否必须填写邀请码' },
  { id: 25, value: 'https://www.velmora.cn/download', min: '邀请链接' },
  { id: 53, value: '否', min: '是否开启微信登录' },
  { id: 101, value: '注册Velmora商家，一起接单赚钱！我的邀请码：', min: '分享文案' },
  { id: 103, value: '邀请你加入Velmora商家', min: '分享标题' },
  { id: 112, value: '10', min: '最低提现金额' },
  { id: 116, value: 'Velmora商家·家政接单好帮手', min: '分享卡片标题' },
  { id: 136, value: '否', min: '是否开启分享' },
  { id: 152, value: '0.05', min: '提现手续费率' },
  { id: 153, value: '5000', min: '单次最高提现金额' },
  { id: 154, value: '1', min: '充值比例' },
  { id: 175, value: HELP, min: '帮助中心' },
  { id: 176, value: PRIVACY, min: '隐私政策' },
  { id: 177, value: AGREEMENT, min: '用户服务协议' },
  { id: 187, value: ABOUT, min: '关于我们' },
  { id: 188, value: '否', min: '是否开启一键登录' },
  { id: 235, value: 'Xk3fR9aVb2LmQp7Tn8Zs1Yc4Wd6Ue0HgJiKoPrStUv', min: '订单状态通知模板' },
  { id: 244, value: '1', min: '微信提现方式' },
  { id: 261, value: 'Ma7Bq2Rc9Sd4Te1Uf6Vg3Wh8Xi5Yj0Zk2Al7Bm4Cn', min: '消息通知模板' },
  { id: 262, value: '是', min: '功能开关' },
  { id: 300, value: '温馨提示：请在平台内沟通和交易，切勿私下转账或添加对方联系方式，谨防诈骗。', min: '聊天提示' },
  { id: 302, value: assetUrl('shop-2.png'), min: '排行榜头图' },
  { id: 311, value: 'Pq8Rs3Tu6Vw1Xy4Za9Bc2De7Fg0Hi5Jk3Lm8No1Pq', min: '新订单通知模板' },
  { id: 602, value: '微信,加微信,vx,QQ,私下交易,线下交易,转账,银行卡,赌博,代开发票', min: '聊天违禁词' },
  { id: 611, value: 'https://kefu.velmora.cn/chat', min: '客服链接' },
  { id: 612, value: 'ww6f3c9a1b2d4e5f70', min: '客服AppId' },
  { id: 613, value: '4', min: '客服方式：1电话 2链接 3客服页 4在线客服' },
  { id: 614, value: '400-820-6688', min: '客服电话' },
  { id: 615, value: '小时,天,次', min: '服务价格单位' },
  { id: 616, value: '200', min: '保证金金额' },
  { id: 617, value: DEPOSIT_RULES, min: '保证金缴纳规则' },
  { id: 618, value: DEPOSIT_REFUND_RULES, min: '保证金退还规则' },
  { id: 623, value: 'Rt4Yu7Io2Pa5Sd8Fg1Hj6Kl3Zx9Cv0Bn4Mq7We2Er', min: '服务订单通知模板' },
];
