import { endpoint } from './endpoint';
import type { BrowseRecord, FollowRecord, InviterAnswer, PublicProfile, VisitorRecord } from '../core/profile';

const PAGE = { page: 'number', limit: 'number' } as const;

// `/app/user/updateUser` (JSON) saves what each screen edits of the user record: one descriptor
// per screen, each with the fields it sends.

/** The shop information of the "个人信息" screen. */
export const updateShop = endpoint()('json', '/app/user/updateUser', {
  params: {
    userName: 'text',
    avatar: 'text?',
    phone: 'text?',
    sex: 'number',
    age: 'text?',
    shopPhone: 'text?',
    address: 'text?',
    shopImg: 'text?',
    shopName: 'text?',
    addressImg: 'list?',
    startTime: 'hhmm?',
    endTime: 'hhmm?',
    shopType: 'text?',
    latitude: 'number?',
    longitude: 'number?',
  },
  answer: 'value',
});

/** The automatic reply of chats ("" deletes it). */
export const updateAutoReply = endpoint()('json', '/app/user/updateUser', { params: { msg: 'text?' }, answer: 'value' });

/** The WeChat payee QR picture that withdrawals to WeChat need. */
export const updatePayoutQr = endpoint()('json', '/app/user/updateUser', { params: { wxImg: 'text' }, answer: 'value' });

/** The Alipay account withdrawals go to, and its holder's name (a described call; the screen that sends it is the app's own). */
export const updatePayoutAccount = endpoint()('json', '/app/user/updateUser', {
  params: { zhiFuBao: 'text', zhiFuBaoName: 'text' },
  answer: 'value',
});

/** What anybody may see of a user (the profile screen). */
export const publicProfile = endpoint<PublicProfile>()('query', '/app/user/selectUserProfile', { params: { userId: 'number' }, answer: 'record', origin: 'app' });

/** Follows a user, or stops following one already followed; `msg` says which. */
export const follow = endpoint<unknown>()('query', '/app/userFollow/insert', { params: { followUserId: 'number' }, answer: 'value' });

/** 1 when the merchant follows that user, else 0. */
export const follows = endpoint<unknown>()('query', '/app/userFollow/selectFollowUser', { params: { followUserId: 'number' }, answer: 'value' });

/** The merchant's fans. */
export const fans = endpoint<FollowRecord>()('query', '/app/userFollow/selectFans', { params: PAGE, answer: 'page' });

/** The users the merchant follows. */
export const followed = endpoint<FollowRecord>()('query', '/app/userFollow/selectMyFollow', { params: PAGE, answer: 'page' });

/** Who looked at the merchant's profile, newest first. */
export const visitors = endpoint<VisitorRecord>()('query', '/app/userVisit/myVisitor', { params: PAGE, answer: 'page', origin: 'app' });

/** Deletes one visitor record. */
export const deleteVisitor = endpoint()('form', '/app/userVisit/deleteVisitor', { params: { id: 'number' }, answer: 'value', origin: 'app' });

/** The services the merchant looked at, newest first. */
export const browsed = endpoint<BrowseRecord>()('query', '/app/userBrowse/myBrowse', { params: PAGE, answer: 'page' });

/** Deletes one browsing record. */
export const deleteBrowsed = endpoint()('form', '/app/userBrowse/deleteMyBrowse', { params: { id: 'number' }, answer: 'value' });

/** The inviter's card and the invitation link. */
export const inviter = endpoint<InviterAnswer>()('query', '/app/invite/selectInviteAndPoster', { params: { userId: 'number' }, answer: 'record' });

/** The QR picture of an invitation code: a plain download under the upload host, not a REST call. */
export const inviteQr = endpoint()('query', '/app/invite/mpCreateQr', { params: { invitationCode: 'text' }, answer: 'none', host: 'APIHOST1' });
