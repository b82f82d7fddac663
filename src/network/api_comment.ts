/*
 * Builds one request per comment operation and passes it to apiCall with a decoder for the
 * answer's data and the value to resolve with when the call fails. Ids go through segment before
 * they enter a path. Reads fall back to null, the yes-or-no writes to false and a reply to the
 * empty text.
 */
import { apiCall, segment } from './api_call';
import { dataObject, succeeded } from './api_read';
import { PartyComment, PartyCommentResult } from './data/party_comment_data';
import { readObject, readText, required } from './json_reader';

/** Comments of reserved parties; every call carries the session headers and toasts its failures. */
export const ApiComment = {
  /** The first page without `beforeId`; the next with the last comment's id. */
  fetchComment(
    partyId: string,
    {
      beforeId,
      count = 20,
      childCount = 10,
    }: { beforeId?: string | null; count?: number; childCount?: number } = {},
  ): Promise<PartyCommentResult | null> {
    // A null or undefined beforeId leaves beforeID out of the query altogether, while an empty
    // text would still be sent.
    return apiCall(
      {
        path: `/api/lumora/party/${segment(partyId)}/comments`,
        method: 'GET',
        auth: true,
        query: {
          includeLevel2: 1,
          count,
          childCount,
          ...(beforeId === undefined || beforeId === null ? {} : { beforeID: beforeId }),
        },
      },
      (d) => PartyCommentResult.fromJson(d),
      null,
    );
  },

  postComment(partyId: string, content: string): Promise<boolean> {
    return apiCall(
      {
        path: `/api/lumora/party/${segment(partyId)}/comment`,
        method: 'POST',
        auth: true,
        data: { content },
      },
      succeeded,
      false,
    );
  },

  /** The new reply's id; the empty text when the reply failed or the answer carries no data. */
  async replyComment(commentId: string, content: string): Promise<string> {
    // Data without an ID also ends as the empty text, so test for it before passing the id to
    // getComment.
    const id = await apiCall(
      {
        path: `/api/lumora/comment/${segment(commentId)}/comment`,
        method: 'POST',
        auth: true,
        data: { content },
      },
      (d) => (d === null || d === undefined ? '' : (readText(dataObject(d), 'ID') ?? '')),
      '',
    );
    return id;
  },

  getComment(commentId: string): Promise<PartyComment | null> {
    // Absent data gives null, but data that is present has to pass required with a comment object.
    return apiCall(
      { path: `/api/lumora/comment/${segment(commentId)}/detail`, method: 'GET', auth: true },
      (d) =>
        d === null || d === undefined
          ? null
          : required(readObject(dataObject(d), 'comment', PartyComment.fromJson), 'comment', 'an object'),
      null,
    );
  },

  deleteComment(commentId: string): Promise<boolean> {
    // The path is the one replyComment posts to; only the HTTP method makes this a deletion.
    return apiCall(
      { path: `/api/lumora/comment/${segment(commentId)}/comment`, method: 'DELETE', auth: true },
      succeeded,
      false,
    );
  },
};
