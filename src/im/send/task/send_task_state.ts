import { SendTaskStatus } from '../../protocol/lm_message';

/** What the state keeps of the sent message (an IMMessage): the service's id of it. */
export interface SentMessage {
  readonly sdkMessage: { readonly msgId: string };
}

/** A send task's state: progress of the prepare step, the status, and the sent message on success. */
export class SendTaskState {
  private constructor(
    readonly progress: number,
    readonly total: number,
    readonly status: SendTaskStatus,
    readonly message: SentMessage | null = null,
  ) {}

  static loading(progress = 0, total = 1): SendTaskState {
    return new SendTaskState(progress, total, SendTaskStatus.loading);
  }

  static failed(): SendTaskState {
    return new SendTaskState(0, 1, SendTaskStatus.failed);
  }

  static success(message: SentMessage): SendTaskState {
    return new SendTaskState(1, 1, SendTaskStatus.success, message);
  }

  equals(other: SendTaskState): boolean {
    return (
      other.progress === this.progress &&
      other.total === this.total &&
      other.status === this.status &&
      other.message === this.message
    );
  }

  toString(): string {
    return `SendTaskState{progress: ${this.progress}, total: ${this.total}, status: ${SendTaskStatus[this.status]}}`;
  }
}
