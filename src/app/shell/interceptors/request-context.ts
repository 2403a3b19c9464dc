import { HttpContextToken } from '@angular/common/http';

/**
 * Set on a request that must leave without the held token although its path is an authorised one: the
 * refresh grant, sent while the token it replaces is still held, proves itself by its refresh token.
 */
export const WITHOUT_BEARER = new HttpContextToken<boolean>(() => false);
