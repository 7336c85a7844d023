// The api table: one function per server call, each resolving to the reply body.
import { http, requestFailure, type RequestOptions } from '@/config/request'
import type {
  AdminInfo,
  Card,
  CardGroup,
  Folder,
  FolderGroupLink,
  ListReply,
  PagedReply,
  RecordReply,
  StatusReply,
  StudyGroup,
  StudyGroupFolderLink,
  StudyGroupMembership,
  UserFolderLink,
  UserGroupLink,
  UserInfo,
} from '@/types'

/**
 * The compiler checks neither keys nor values, so a misspelled field in a payload still builds;
 * compare it with what the endpoint reads when changing a caller.
 */
type Body = Record<string, any>
/**
 * Per-call request options; the post functions default them to an empty object and hand them on as
 * the third argument.
 */
type Opts = RequestOptions

/** A lookup by id or filter answers a list; with `_Pagination`, `page` and `per_page` a page. */
type ListOrPage<T> = ListReply<T> | PagedReply<T>

// account
export const sendCodeAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/auth/verify-code', data, o)
/**
 * Like its neighbours, it returns the promise of `http.post` as it is. Nothing here inspects the
 * reply: the type argument is only a compile-time claim about the body, so a changed server reply
 * won't show up as a type error.
 */
export const phoneLoginAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/auth/apps/login', data, o)
export const getMpAdminInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply<AdminInfo>>('/mp/admin', data, o)
export const noNeedPhoneToUploadUserInfoAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/mp/user', data, o)
export const turnUserInfo = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/mp/user/info/upload', data, o)
export const getUserInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply<UserInfo>>('/user/info', data, o)
export const bindUserAndGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/mp/user/bind', data, o)
export const getUserGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply<CardGroup>>('/user/group', data, o)
/**
 * Typed `unknown`, so a caller that wants to read the reply has to narrow it first.
 */
export const upDateRoundAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/user/read/round', data, o)

// decks and cards
export const getGroupAPI = (data?: Body, o: Opts = {}) => http.post<ListOrPage<CardGroup>>('/group/get', data, o)
/**
 * Same path as `getGroupAPI`, but typed as a plain list. Don't ask for a page through this one,
 * since its type has no room for a paged reply.
 */
export const getCardInfoAPI = (data?: Body, o: Opts = {}) => http.post<ListReply<CardGroup>>('/group/get', data, o)
export const createGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/post', data, o)
export const updateGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/put', data, o)
export const dissolveGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/dissolve', data, o)
export const importGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/import', data, o)
/**
 * The reply type is a union, so the caller has to tell a list from a page, going by the payload it
 * sent or by checking the reply.
 */
export const getCardByGroupAPI = (data?: Body, o: Opts = {}) => http.post<ListOrPage<Card>>('/card/get', data, o)
export const addCardAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/card/add', data, o)
export const deleteCardAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/card/delete/user', data, o)
export const getGroupRecommendAPI = (data?: Body, o: Opts = {}) => http.post<ListReply<CardGroup>>('/group/recommend', data, o)
export const getAvailableTagsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/available/tags', data, o)
export const searchTagGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/tag/search', data, o)
export const getUserGroupFriendsAndFolderAPI = (data?: Body, o: Opts = {}) =>
  http.post<RecordReply>('/user/group/friends/folder', data, o)

// the user's file
export const getUserGroupAddAPI = (data?: Body, o: Opts = {}) =>
  http.post<ListReply<UserGroupLink>>('/user_group_add/get/need_delete_is_delete_group', data, o)
export const addUserGroupAddAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/user_group_add/add', data, o)
/**
 * The trailing `/1/1` is a fixed part of the path, not a pair of ids; what to delete has to be
 * named in `data`. The other paths ending this way work alike.
 */
export const deleteUserGroupAddAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/user_group_add/delete/1/1', data, o)
export const getUserFolderAddAPI = (data?: Body, o: Opts = {}) => http.post<ListReply<UserFolderLink>>('/user_folder_add/get', data, o)
export const addUserFolderAddAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/user_folder_add/add', data, o)
export const deleteUserFolderAddAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/user_folder_add/delete/1/1', data, o)

// folders
export const getFolderAPI = (data?: Body, o: Opts = {}) => http.post<ListOrPage<Folder>>('/folder/get', data, o)
export const createFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder/post', data, o)
export const updateFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder/put', data, o)
/**
 * Posts to the folder's own path, while `deleteUserFolderAddAPI` posts under `/user_folder_add`.
 * The names are close but the endpoints differ, so one can't stand in for the other.
 */
export const dissolveUserFolderAddAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/folder/dissolve', data, o)
export const getFolderGroupAPI = (data?: Body, o: Opts = {}) => http.post<PagedReply<FolderGroupLink>>('/folder_group/get', data, o)
/**
 * Not interchangeable with `delGroupFolderAPI` below: this path is `/folder_group/...` with an
 * underscore, that one `/folder/group/...` with a slash.
 */
export const deleteGroupInFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder_group/delete/1/1', data, o)
export const delGroupFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder/group/delete', data, o)
/**
 * Typed as a page only, unlike `getGroupAPI`, so a caller that wants the whole list has to keep
 * asking for pages.
 */
export const getGroupNeedIsInAPI = (data?: Body, o: Opts = {}) => http.post<PagedReply<CardGroup>>('/group/need/is/in', data, o)
export const batchGroupToFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder/group/batch/add', data, o)

// study groups
export const addFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends/post', data, o)
export const getFriendsAPI = (data?: Body, o: Opts = {}) => http.post<ListOrPage<StudyGroup>>('/friends/get', data, o)
export const putFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends/put', data, o)
export const dissolveFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends/dissolve', data, o)
export const addUserFriendsAddAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends/user/add', data, o)
export const getUserFriendsAPI = (data?: Body, o: Opts = {}) =>
  http.post<ListReply<StudyGroupMembership>>('/user_friends/get', data, o)
/**
 * `addUserFriendsAddAPI` posts to `/friends/user/add`, with the words the other way round, so
 * don't derive one path from the other.
 */
export const deleteUserFriendsAddAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/user_friends/delete/1/1', data, o)
/**
 * Gives no type argument, so the items have whatever type `ListReply` defaults to.
 */
export const getFriendsAuditAPI = (data?: Body, o: Opts = {}) => http.post<ListReply>('/friends_audit/get', data, o)
export const joinFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends_audit/join', data, o)
export const agreeFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends_audit/agree', data, o)
export const refuseFriendsAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/friends_audit/refuse', data, o)
export const getFriendFolderAPI = (data?: Body, o: Opts = {}) =>
  http.post<ListReply<StudyGroupFolderLink>>('/folder_friends/get', data, o)
export const batchFolderToFriendsGroupAPI = (data?: Body, o: Opts = {}) =>
  http.post<StatusReply>('/folder_friends/batch/add', data, o)
export const delFriendFolderAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/folder_friends/delete/1/1', data, o)
export const getFolderNeedIsInAPI = (data?: Body, o: Opts = {}) => http.post<PagedReply<Folder>>('/folder/need/is/in', data, o)

// pairing and ranking
export const getPairCardByGroupAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/pair/card/get', data, o)
export const getMyRankAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/group/rank/my', data, o)
/**
 * The paged one of the three ranking calls, and its path lies outside the `/group/rank` and
 * `/my/rank` ones.
 */
export const getGroupRankAPI = (data?: Body, o: Opts = {}) => http.post<PagedReply>('/battle_rank/get', data, o)
export const getMyRankInGroupAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/my/rank/in/group', data, o)

// battles
export const getBattleAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/battle/start', data, o)
export const getRoomInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/battle/room/info', data, o)
/**
 * The end-of-room reply comes from a path of its own, not from a flag in the payload of
 * `getRoomInfoAPI`.
 */
export const getEndRoomInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/battle/room/info/end', data, o)
export const getBattleUserInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/battle/user/info', data, o)
/**
 * A different endpoint from `/battle/user/info` above, despite the similar name.
 */
export const getUserBattleInfoAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/get_battle_info', data, o)
export const banThisRoomAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/battle/room/ban', data, o)
export const battleRecordAPI = (data?: Body, o: Opts = {}) => http.post<unknown>('/battle/record', data, o)

// pronunciation
export const getCardTTSAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/card_tts/get_all_info', data, o)
export const getWordTimestampsAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/get_word_timestamps', data, o)
export const getPhraseTimestampsAPI = (data?: Body, o: Opts = {}) => http.post<RecordReply>('/get_phrase_timestamps', data, o)

// export, uploads and translation
export const addExportListAPI = (data?: Body, o: Opts = {}) => http.post<StatusReply>('/export/list/add', data, o)
/**
 * Takes one options object instead of a payload, so the query must be wrapped: `{ params: { path:
 * 'x.pdf' } }` gives `/export/list/get?path=x.pdf`. The tests expect these params to be signed.
 */
export const getExportListGetAPI = (options: { params?: Body } & Opts = {}) => http.get<StatusReply>('/export/list/get', options)
/**
 * A GET whose `data` ends up in the query: `{ num: 1, type: 'jpg' }` gives
 * `/upLoadGetToken?num=1&type=jpg` below the API base, although the path has no leading slash.
 * Passed as `data` it goes unsigned, as the tests require, whereas the `params` of
 * `getExportListGetAPI` are signed; keep the key as it is.
 */
export const upLoadsAPI = (data?: Body) =>
  http.get<RecordReply<{ key: string; token: string; url: string }>>('upLoadGetToken', { data })

/** Each of the three texts becomes one percent-encoded path segment; "." and ".." are refused unsent. */
export const translateAPI = (text: string, from: string, to: string): Promise<StatusReply> => {
  // Null or undefined from an unchecked caller becomes an empty segment instead of the word "null"
  // or "undefined".
  const parts = [text, from, to].map((p) => String(p ?? ''))
  // `encodeURIComponent` leaves dots alone and URL parsing resolves dot segments, so
  // `/translate/../en/cn` would turn into `/en/cn`, another endpoint. Dots within a longer text,
  // as in "e.g.", pass.
  if (parts.some((p) => p === '.' || p === '..')) return Promise.reject(requestFailure())
  let segments: string[]
  try {
    segments = parts.map((p) => encodeURIComponent(p))
  } catch {
    // Encoding throws a URIError on a lone surrogate, such as an emoji cut in half. The function
    // isn't async, so without this catch the error would be thrown at the call and miss the
    // caller's `.catch`.
    return Promise.reject(requestFailure())
  }
  // The slashes are added after encoding, so one inside a text stays `%2F` and the server still
  // sees three segments. With no options given, the request goes unsigned but keeps its
  // Authorization header.
  return http.get<StatusReply>(`/translate/${segments.join('/')}`)
}
