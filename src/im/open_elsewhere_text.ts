/** What a tab says while another tab of this browser holds the account's IM session. */
export const OPEN_ELSEWHERE_TEXT =
  '你的账号已在另一个标签页打开，消息在那里显示；关闭那个标签页后这里会接着显示。';
