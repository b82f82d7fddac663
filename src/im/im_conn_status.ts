import { AppConfig, Flavors } from '../platform/config/flavors';

/** The IM connection status: 0 when connected, else the code of the last failed login or disconnection. */
export class IMConnStatus {
  constructor(readonly status: number) {}

  getReason(): string {
    if (AppConfig.currentFlavor === Flavors.PRODUCTION) return '与聊天服务器失去连接';
    if (this.status === 206) return `环信：已被登出 ${this.status}`;
    return `环信错误码 ${this.status}`;
  }

  toString(): string {
    return `IMConnStatus{status: ${this.status} ${this.getReason()}}`;
  }
}

/** A failed IM login or chat-room join: the service's code and description. */
export class IMException extends Error {
  constructor(
    readonly code: number,
    readonly description: string | null = null,
  ) {
    super(description === null ? 'IMException' : `IMException: ${code} ${description}`);
    this.name = 'IMException';
  }

  toString(): string {
    return this.message;
  }
}
