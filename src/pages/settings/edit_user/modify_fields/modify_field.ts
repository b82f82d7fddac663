import { graphemeLength } from '../../../../widgets/custom_text_field';
import { okToast } from '../../../../widgets/toast';

/** What the opener gives the modify-field page. */
export interface ModifyFieldArgs {
  /** Display name, used in the title and the messages ("昵称"). */
  fieldName: string;
  /** The value when the page opens. */
  fieldValue?: string | null;
  maxLength: number;
  minLength: number;
  placeholder: string;
}

/** The text as it would be saved: without leading and trailing white space. */
export function currentValueOf(text: string | null | undefined): string {
  return (text ?? '').trim();
}

/** The refusal a save of this text meets, or null when it may be saved. */
function invalidReason(args: ModifyFieldArgs, currentValue: string): string | null {
  if (currentValue === '') return `${args.fieldName}不能为空`;
  if (graphemeLength(currentValue) < args.minLength) {
    return `${args.fieldName}不能少于${args.minLength}个字`;
  }
  return null;
}

/** True when the text may be saved; otherwise tells why in a toast. */
export function isValid(args: ModifyFieldArgs, currentValue: string): boolean {
  const reason = invalidReason(args, currentValue);
  if (reason !== null) okToast(reason);
  return reason === null;
}

/**
 * Leaving: closes at once when nothing changed; otherwise asks whether to save. "保存" closes with the
 * text when it is valid, "放弃" closes with nothing, a dialog closed otherwise keeps the page.
 */
export async function onCancel(
  args: ModifyFieldArgs,
  readCurrent: () => string,
  ask: () => Promise<boolean | null | undefined>,
  close: (value: string | undefined) => void,
): Promise<void> {
  if (args.fieldValue === readCurrent()) {
    close(undefined);
    return;
  }
  const answer = await ask();
  if (answer === true) {
    const value = readCurrent();
    if (isValid(args, value)) close(value);
  } else if (answer === false) {
    close(undefined);
  }
}
