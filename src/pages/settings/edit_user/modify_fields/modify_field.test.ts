/*
 * Checks the rules for saving and leaving the modify-field page without rendering it. isValid runs
 * over a table of texts, and onCancel gets a stubbed dialog and a stubbed close. Rows pass typed
 * text through currentValueOf where white space matters, because isValid does not trim.
 */
import { currentValueOf, isValid, type ModifyFieldArgs, onCancel } from './modify_field';

/**
 * Jest moves jest.mock above the imports and lets its factory use outer variables whose names
 * start with "mock". The arrow function reads mockToast only when a toast is shown, after it has
 * been set.
 */
const mockToast = jest.fn();
jest.mock('../../../../widgets/toast', () => ({ okToast: (...a: unknown[]) => mockToast(...a) }));

const school: ModifyFieldArgs = {
  fieldName: '学校',
  fieldValue: '浙江大学',
  maxLength: 20,
  minLength: 1,
  placeholder: '请填写您的学校～',
};

beforeEach(() => mockToast.mockReset());

describe('isValid', () => {
  it.each([
    ['浙江大学', {}, true, null],
    ['', {}, false, '学校不能为空'],
    [currentValueOf('   '), {}, false, '学校不能为空'],
    ['北', { minLength: 2 }, false, '学校不能少于2个字'],
    // one user-perceived character, two UTF-16 units: the limit's unit counts
    ['👍🏽', { minLength: 2 }, false, '学校不能少于2个字'],
    ['北大', { minLength: 2 }, true, null],
  ])('%j with %j: %s (%s)', (value, extra, valid, toast) => {
    expect(isValid({ ...school, ...extra }, value)).toBe(valid);
    if (toast === null) expect(mockToast).not.toHaveBeenCalled();
    else expect(mockToast).toHaveBeenCalledWith(toast);
  });
});

describe('onCancel', () => {
  // Name, stored value, text on leaving, dialog answer, and what close receives. 'open' means
  // close must not be called; undefined cannot say that, being itself a value passed to close.
  type Row = [
    string,
    string | null | undefined,
    string,
    boolean | null | 'not asked',
    string | undefined | 'open',
  ];
  const rows: Row[] = [
    ['unchanged closes at once', '浙江大学', '浙江大学', 'not asked', undefined],
    [
      'spaces around the old value are no change',
      '浙江大学',
      currentValueOf('  浙江大学 '),
      'not asked',
      undefined,
    ],
    [
      'a change and "保存" answers the trimmed text',
      '浙江大学',
      currentValueOf(' 北京大学 '),
      true,
      '北京大学',
    ],
    ['a change and "放弃" answers nothing', '浙江大学', '北京大学', false, undefined],
    ['a change and the dialog closed otherwise stays', '浙江大学', '北京大学', null, 'open'],
    ['no value and empty asks; "放弃" answers nothing', undefined, '', false, undefined],
    ['no value and empty asks; "保存" refuses and stays', undefined, '', true, 'open'],
  ];
  it.each(rows)('%s', async (_name, fieldValue, current, answer, closedWith) => {
    // For 'not asked' the stub answers null, which closes nothing, so a dialog shown by mistake
    // would also leave close uncalled.
    const ask = jest.fn(() => Promise.resolve(answer === 'not asked' ? null : answer));
    const close = jest.fn();
    await onCancel({ ...school, fieldValue }, () => current, ask, close);
    expect(ask).toHaveBeenCalledTimes(answer === 'not asked' ? 0 : 1);
    if (closedWith === 'open') expect(close).not.toHaveBeenCalled();
    else expect(close).toHaveBeenCalledWith(closedWith);
    if (fieldValue === undefined && answer === true) expect(mockToast).toHaveBeenCalledWith('学校不能为空');
  });
});
