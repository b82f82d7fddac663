/*
 * Checks the paging rules of loadRecords without drawing the page. The request is a jest mock and
 * the context a plain object, while the refresh controller is the real one, so its flags can be
 * read after a load.
 */
import { ConsumedRecord, Records } from '../../../../network/data/user_api_data';
import { RefreshController } from '../../../../widgets/load_more';
import { initInviteCodeConsumedRecordsState, loadRecords } from './page';

/**
 * Jest hoists jest.mock above the imports and lets its factory refer to outer variables whose
 * names begin with "mock". The arrow function puts off reading the variable until the call.
 */
const mockRecords = jest.fn();
jest.mock('../../../../network/api_user', () => ({
  ApiUser: { getInviteCodeConsumedRecords: (...a: unknown[]) => mockRecords(...a) },
}));

/**
 * The second argument shifts the ids: rows(3, 10) gives u10 to u12, which continue rows(10).
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new Records({ userID: `u${from + i}`, createdAt: 0 }));

function fakeCtx() {
  const state = initInviteCodeConsumedRecordsState();
  // Set by hand, because the page start effect doesn't run here.
  state.refreshController = new RefreshController();
  const dispatch = jest.fn();
  return { ctx: { state, dispatch } as unknown as Parameters<typeof loadRecords>[0], state, dispatch };
}

beforeEach(() => mockRecords.mockReset());

describe('loading the records', () => {
  it('asks from the rows so far; a short page goes on, only an empty page ends the list', async () => {
    const { ctx, state, dispatch } = fakeCtx();
    const finish = jest.spyOn(state.refreshController!, 'finishLoad');
    mockRecords
      .mockResolvedValueOnce(new ConsumedRecord({ records: rows(10), count: 13 }))
      .mockResolvedValueOnce(new ConsumedRecord({ records: rows(3, 10), count: 13 }))
      .mockResolvedValueOnce(new ConsumedRecord({ records: [], count: 13 }));
    // The loads run one after another, since each offset depends on the rows added before it.
    for (let i = 0; i < 3; i++) await loadRecords(ctx);
    expect(mockRecords.mock.calls).toEqual([[0], [10], [13]]);
    expect(state.recordList.map((r) => r.userID)).toEqual(rows(13).map((r) => r.userID));
    expect(finish.mock.calls).toEqual([
      [{ success: true, noMore: false }],
      [{ success: true, noMore: false }],
      [{ success: true, noMore: true }],
    ]);
    expect(state.refreshController!.noMore).toBe(true);
    expect(dispatch).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['an answer without "records"', new ConsumedRecord({ count: 3 }), true],
    ['a failed request', null, false],
  ])('%s neither adds nor ends the list', async (_n, answer, success) => {
    const { ctx, state } = fakeCtx();
    // Four rows are there beforehand, so both the offset and the unchanged length can be checked.
    state.recordList.push(...rows(4));
    mockRecords.mockResolvedValueOnce(answer);
    await loadRecords(ctx);
    expect(mockRecords).toHaveBeenCalledWith(4);
    expect(state.recordList).toHaveLength(4);
    expect(state.refreshController!.noMore).toBe(false);
    expect(state.refreshController!.lastLoadSucceeded).toBe(success);
  });
});
