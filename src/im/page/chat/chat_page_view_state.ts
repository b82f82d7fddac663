/*
 * Holds the immutable state that the chat page draws: the message entries, the end-of-history
 * flag, the titles, the banner and the session flag. A change starts from an existing state and
 * goes through `copyWith`, which also puts the message list in order. `equals` then tells the
 * notifier whether the result is worth publishing.
 */
import type { IMMessage } from '../../im_message';
import { QLog } from '../../../utils/qlog';
import { distinct } from './chat_utils';

/** One entry of the chat list. */
export class SelectableMessage {
  /**
   * Id and time are read once at construction; merging and sorting work on these copies, not on
   * the message.
   */
  readonly msgId: string;
  readonly msgTime: number;

  constructor(readonly message: IMMessage) {
    this.msgId = message.msgId;
    this.msgTime = message.msgTimeInMillis;
  }
}

/** What the banner above the list shows; every member may be absent. */
export class ChatBannerData {
  static readonly empty = new ChatBannerData({});

  readonly imageURL?: string;
  readonly title?: string;
  readonly subtitle?: string;
  readonly action?: string;
  readonly actionText?: string;

  constructor(data: {
    imageURL?: string;
    title?: string;
    subtitle?: string;
    action?: string;
    actionText?: string;
  }) {
    this.imageURL = data.imageURL;
    this.title = data.title;
    this.subtitle = data.subtitle;
    this.action = data.action;
    this.actionText = data.actionText;
  }

  /**
   * Only undefined counts as absent. A banner whose `imageURL` is an empty string, as for a user
   * without an avatar, is not empty and still shows.
   */
  get isEmpty(): boolean {
    return (
      this.imageURL === undefined &&
      this.title === undefined &&
      this.subtitle === undefined &&
      this.action === undefined &&
      this.actionText === undefined
    );
  }

  /**
   * Compares by value, because the view model builds a new banner at each change of the user
   * record.
   */
  equals(other: ChatBannerData): boolean {
    return (
      other.imageURL === this.imageURL &&
      other.title === this.title &&
      other.subtitle === this.subtitle &&
      other.action === this.action &&
      other.actionText === this.actionText
    );
  }

  toString(): string {
    return (
      `ChatBannerData{imageURL: ${String(this.imageURL)}, title: ${String(this.title)}, ` +
      `subtitle: ${String(this.subtitle)}, action: ${String(this.action)}, ` +
      `actionText: ${String(this.actionText)}}`
    );
  }
}

interface ViewStateFields {
  messages: readonly SelectableMessage[];
  noMoreMessage: boolean;
  pageTitle: string;
  subTitle: string;
  chatBannerData: ChatBannerData;
  /** Another tab of this browser holds the account's IM session: this one neither loads nor sends. */
  openElsewhere: boolean;
}

/** The chat page's state: replaced as a whole, never changed in place. */
export class ChatPageViewState {
  static readonly initial = new ChatPageViewState({
    messages: [],
    noMoreMessage: false,
    pageTitle: '',
    subTitle: '',
    chatBannerData: ChatBannerData.empty,
    openElsewhere: false,
  });

  readonly messages: readonly SelectableMessage[];
  readonly noMoreMessage: boolean;
  readonly pageTitle: string;
  readonly subTitle: string;
  readonly chatBannerData: ChatBannerData;
  readonly openElsewhere: boolean;

  /**
   * Private, so other code has to go through `copyWith` and its ordering of the list.
   */
  private constructor(f: ViewStateFields) {
    this.messages = f.messages;
    this.noMoreMessage = f.noMoreMessage;
    this.pageTitle = f.pageTitle;
    this.subTitle = f.subTitle;
    this.chatBannerData = f.chatBannerData;
    this.openElsewhere = f.openElsewhere;
  }

  get chatBannerShowing(): boolean {
    return !this.chatBannerData.isEmpty;
  }

  /** A non-empty list is made unique by message id (first copy wins) and sorted newest first. */
  copyWith(next: Partial<ViewStateFields>): ChatPageViewState {
    // A member left out keeps its old value. An empty array is not left out: it clears the list
    // and skips the sorting below.
    let messages = next.messages ?? this.messages;
    if (next.messages && next.messages.length > 0) {
      // Duplicates go before the sort, so the caller's order decides which copy stays and callers
      // put the preferred one in front. Given a at 5, a at 1 and b at 3, the result is a at 5,
      // then b at 3.
      messages = distinct(next.messages).sort((a, b) => b.msgTime - a.msgTime);
      QLog.d(`copyWith: ${messages.length}`);
    }
    return new ChatPageViewState({
      messages,
      noMoreMessage: next.noMoreMessage ?? this.noMoreMessage,
      pageTitle: next.pageTitle ?? this.pageTitle,
      subTitle: next.subTitle ?? this.subTitle,
      chatBannerData: next.chatBannerData ?? this.chatBannerData,
      openElsewhere: next.openElsewhere ?? this.openElsewhere,
    });
  }

  /** By value, but the message list by identity. */
  equals(other: ChatPageViewState): boolean {
    // Checking the array's identity avoids walking the list. A message changed in place inside the
    // same array is therefore not seen as a change.
    return (
      other.messages === this.messages &&
      other.noMoreMessage === this.noMoreMessage &&
      other.pageTitle === this.pageTitle &&
      other.subTitle === this.subTitle &&
      other.chatBannerData.equals(this.chatBannerData) &&
      other.openElsewhere === this.openElsewhere
    );
  }

  toString(): string {
    return `ChatPageViewState{messages: ${this.messages.length}`;
  }
}
