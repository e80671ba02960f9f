import { APP_LOGO } from './read';
export { APP_LOGO };
/** Records of the merchant's social traces and address book, as the service sends them. */

/** A row of the follow lists (`/app/userFollow/selectFans`, `selectMyFollow`). */
export interface FollowRecord {
  userId?: number | string;
  avatar?: string;
  userName?: string;
  updateTime?: string;
  /** 1 both follow each other, 2 one side follows */
  status?: number | string;
}

/** A recent visitor (`/app/userVisit/myVisitor`). */
export interface VisitorRecord {
  id?: number | string;
  userId?: number | string;
  avatar?: string;
  userName?: string;
  updateTime?: string;
}

/** A browsing record (`/app/userBrowse/myBrowse`): the service that was viewed. */
export interface BrowseRecord {
  id?: number | string;
  updateTime?: string;
  orderTaking?: {
    id?: number | string;
    /** service class ids joined by "," */
    gameId?: string;
    myLevel?: string;
    homepageImg?: string;
    money?: number | string;
    unit?: string;
    gameName?: string;
    [field: string]: unknown;
  } | null;
}

/** What anybody may see of a user (`/app/user/selectUserProfile`). */
export interface PublicProfile {
  userId?: number | string;
  userName?: string;
  avatar?: string;
  /** 1 a merchant */
  isMerchant?: number | string;
  shopName?: string;
  shopType?: string;
  shopImg?: string;
  isAuthentication?: number | string;
}

/** The inviter profile as the invitation poster reads it (`/app/invite/selectInviteAndPoster`). */
export interface InviterAnswer {
  user?: { imageUrl?: unknown; nickName?: unknown; phone?: unknown; invitationCode?: unknown } | null;
  url?: unknown;
}

/** A banner (`banners.posterBackgrounds`). */
export interface Banner {
  id?: number | string;
  imageUrl?: string;
  name?: string;
  url?: string;
}

/** An address of the merchant's address book (`/app/address/...`). */
export interface AddressRecord {
  id?: number | string;
  name?: string;
  phone?: string;
  address?: string;
  latitude?: number | string;
  longitude?: number | string;
  houseNumber?: string;
  /** 1 the default address */
  isDefault?: number | string;
}


/** A picture address of a record: text only (a number or an object is no address). */
export function pictureOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}
