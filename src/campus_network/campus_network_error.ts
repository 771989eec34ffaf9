// The campus network's user-facing failure, and whether trying the same operation again may help.
import { ServiceError } from '../core/errors';

/**
 * The client passes false for bad input, a rejected login and the cancellation, and true where the
 * gateway was not found or gave no clear answer.
 */
export class CampusNetworkError extends ServiceError {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
    this.name = 'CampusNetworkError';
  }
}

export const CANCELLED_TEXT = '校园网操作已取消';
export const MISSING_CREDENTIALS_TEXT = '请输入校园网账号和密码';
export const INVALID_CARRIER_TEXT = '请选择有效的运营商';
export const NO_GATEWAY_TEXT = '未检测到校园网关，请连接 Hexu_stu 后重试';
/**
 * Thrown by isOnline. Login ignores it before sending the credentials, but not when confirming the
 * result.
 */
export const GATEWAY_UNREACHABLE_TEXT = '校园网关暂时不可达，请确认已连接 Hexu_stu';
export const LOGIN_NO_ANSWER_TEXT = '校园网请求失败，请稍后重试';
export const SERVICE_FAULT_TEXT = '校园网服务异常，请稍后重试';
export const LOGIN_REJECTED_TEXT = '校园网登录失败，请检查账号密码';
export const AUTH_REDIRECT_TEXT = '校园网认证失败，请检查账号密码';
export const UNCONFIRMED_TEXT = '未确认登录成功，请稍后重试';
export const LOGOUT_FAILED_TEXT = '校园网退出失败，请稍后重试';
