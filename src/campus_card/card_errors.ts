// The two ways the card platform says it no longer knows us: the token, or only the page session.
import { ServiceError } from '../core/errors';

export const CARD_SESSION_EXPIRED_TEXT = '一卡通会话已失效，请重新加载';
export const CARD_PAGE_EXPIRED_TEXT = '一卡通页面会话已失效，请重新连接';

/** The token is refused; raised only after the session was reset. */
export class CardSessionExpiredError extends ServiceError {
  constructor() {
    super(CARD_SESSION_EXPIRED_TEXT);
    this.name = 'CardSessionExpiredError';
  }
}

/** The page session is refused; raised only after the page referer was forgotten. */
export class CardPageExpiredError extends ServiceError {
  constructor() {
    super(CARD_PAGE_EXPIRED_TEXT);
    this.name = 'CardPageExpiredError';
  }
}

export const isCardExpiry = (error: unknown): boolean =>
  error instanceof CardSessionExpiredError || error instanceof CardPageExpiredError;
