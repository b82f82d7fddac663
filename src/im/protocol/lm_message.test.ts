/*
 * Pins down the JSON form of messages and their bodies, in both directions. Bodies are read by
 * "type" and, for system lines, "subType"; an unknown kind falls back to a body that can still be
 * shown, while a member of the wrong type in a message makes the whole read throw. Member order is
 * compared as well as content, so reordering what `toJson` writes breaks these tests.
 */
import {
  ImageMessageBody,
  LMMessage,
  LMMessageBody,
  LMMessageType,
  Meme,
  MemeMessageBody,
  plainText,
  RoomInvitationMessageBody,
  SysActionBody,
  SysAlertBody,
  SysAnnounceBody,
  SystemMessageBody,
  SysTextBody,
  TextMessageBody,
  UnknownMessageBody,
} from './lm_message';

/**
 * The first stands for a body whose "type" is missing or unknown, the second for a system line
 * that brings no usable text of its own.
 */
const UNKNOWN_TEXT = '[不支持的消息类型,请升级查看]';
const UNSUPPORTED = '收到不支持的消息，请升级后查看';

describe('message bodies: JSON → body → plainText → JSON', () => {
  // Each entry lists its members in the order `toJson` must write them, because the comparison is
  // made on the JSON strings.
  it.each([
    { json: { type: 'txt', content: '你好' }, kind: TextMessageBody, text: '你好' },
    {
      json: { type: 'img', width: 640, height: 480, remoteUrl: 'https://x/1.png', localPath: '/tmp/1.png' },
      kind: ImageMessageBody,
      text: '[图片]',
    },
    {
      json: { type: 'roomInvite', roomId: 'p3001', title: '今晚一起聊聊电影', describe: '聊聊最近看的电影' },
      kind: RoomInvitationMessageBody,
      text: '[邀请]',
    },
    { json: { type: 'meme', source: 'assets', id: 'hands_up' }, kind: MemeMessageBody, text: '[自定义表情]' },
    { json: { type: 'unknown' }, kind: UnknownMessageBody, text: UNKNOWN_TEXT },
    { json: { type: 'sys', subType: 'txt', plainText: '欢迎' }, kind: SysTextBody, text: '欢迎' },
    {
      json: {
        type: 'sys',
        subType: 'action',
        plainText: '晚风 进入了房间 ',
        data: { actor: '晚风', action: '进入了房间', target: '' },
      },
      kind: SysActionBody,
      text: '晚风 进入了房间 ',
    },
    {
      json: {
        type: 'sys',
        subType: 'announce',
        plainText: '公告:今晚八点',
        data: { title: '公告', content: '今晚八点' },
      },
      kind: SysAnnounceBody,
      text: '公告:今晚八点',
    },
    {
      json: { type: 'sys', subType: 'alert', plainText: '请文明发言', data: { content: '请文明发言' } },
      kind: SysAlertBody,
      text: '请文明发言',
    },
  ])('$json.type $json.subType', ({ json, kind, text }) => {
    const body = LMMessageBody.fromJson(json);
    expect(body).toBeInstanceOf(kind);
    expect(plainText(body)).toBe(text);
    // Written back member for member, "type" first.
    expect(JSON.stringify(body.toJson())).toBe(JSON.stringify(json));
  });

  // Two fallbacks: an unknown "type" keeps nothing of the input and is written back as just
  // "unknown", while an odd system line becomes a plain text line. `back: null` marks the second
  // kind, whose expected JSON is built from the text in the test.
  it.each([
    { name: 'no "type"', json: { content: 'x' }, text: UNKNOWN_TEXT, back: { type: 'unknown' } },
    {
      name: 'an unknown "type"',
      json: { type: 'video', url: 'x' },
      text: UNKNOWN_TEXT,
      back: { type: 'unknown' },
    },
    {
      name: 'an unknown subType',
      json: { type: 'sys', subType: 'poll', plainText: '投票' },
      text: '投票',
      back: null,
    },
    {
      name: 'an unknown subType without text',
      json: { type: 'sys', subType: 'poll' },
      text: UNSUPPORTED,
      back: null,
    },
    {
      name: 'an empty plainText',
      json: { type: 'sys', subType: 'txt', plainText: '' },
      text: UNSUPPORTED,
      back: null,
    },
    {
      name: 'a plainText that is no text',
      json: { type: 'sys', plainText: 3 },
      text: UNSUPPORTED,
      back: null,
    },
  ])('$name', ({ json, text, back }) => {
    const body = LMMessageBody.fromJson(json);
    expect(plainText(body)).toBe(text);
    // A system line of subType "poll" is written back as "txt", so the original subType does not
    // survive a read and a write.
    if (back) expect(body.toJson()).toEqual(back);
    else expect(body.toJson()).toEqual({ type: 'sys', subType: 'txt', plainText: text });
  });

  it('made in code: the named forms and the shared unknown body', () => {
    // Actor, action and target are joined by spaces; the missing target counts as empty, which
    // leaves the space at the end.
    expect(SystemMessageBody.action({ action: '进入了房间', actor: '晚风' }).plainText).toBe(
      '晚风 进入了房间 ',
    );
    expect(SystemMessageBody.announce({ content: 'c', title: 't' }).plainText).toBe('t:c');
    expect(SystemMessageBody.alert('a').toJson()).toEqual({
      type: 'sys',
      subType: 'alert',
      plainText: 'a',
      data: { content: 'a' },
    });
    // An empty text is kept when the body is made in code; only reading from JSON replaces it with
    // the unsupported notice.
    expect(new SysTextBody('').toJson()).toEqual({ type: 'sys', subType: 'txt', plainText: '' });
    expect(LMMessageBody.roomInvite({ describe: 'd', roomId: 'r', title: 't' }).toJson()).toEqual({
      type: 'roomInvite',
      roomId: 'r',
      title: 't',
      describe: 'd',
    });
    // `toBe` asks for the very same object: unknown bodies share one instance, whereas text bodies
    // are separate objects compared by content with `equals`.
    expect(LMMessageBody.fromJson({ type: 'zzz' })).toBe(UnknownMessageBody.instance);
    expect(LMMessageBody.txt('a').equals(new TextMessageBody('a'))).toBe(true);
    expect(Meme.getAssetNameById('hands_up')).toBe('assets/ic_party_hand_up.png');
    // "toString" is a name plain objects inherit, so the lookup must find own ids only and give an
    // empty string for others.
    expect(Meme.getAssetNameById('toString')).toBe('');
  });
});

describe('LMMessage', () => {
  // The two times differ by one so that a mix-up between them would show.
  const full = {
    msgId: 'a1b2',
    msgTime: 1000,
    localTime: 1001,
    from: '1001',
    to: '1002',
    chatType: 0,
    sendStatus: 0,
    msgBody: { type: 'txt', content: '你好' },
  };

  // Numeric ids are turned into text on reading, so the JSON written back equals `full` and not
  // the input. `msgType` is not among the members; it follows from the body.
  it('reads and writes the eight members in their order; numbers in from and to read as text', () => {
    const m = LMMessage.fromJson({ ...full, from: 1001, to: 1002 });
    expect(m.from).toBe('1001');
    expect(m.to).toBe('1002');
    expect(m.msgType).toBe(LMMessageType.txt);
    expect(JSON.stringify(m.toJson())).toBe(JSON.stringify(full));
    expect(m.equals(LMMessage.fromJson(full))).toBe(true);
  });

  // Only the ids are converted. Times, chat type and status must be whole numbers already, so
  // "1000" and 1.5 both fail, and a bad width inside an image body fails the message around it.
  it.each([
    ['msgId', 5],
    ['msgTime', '1000'],
    ['msgTime', 1.5],
    ['chatType', '0'],
    ['sendStatus', true],
    ['msgBody', 'txt'],
    ['msgBody', { type: 'img', width: '640' }],
  ])('a %s of %j fails the read', (key, value) => {
    expect(() => LMMessage.fromJson({ ...full, [key]: value })).toThrow();
  });

  // The receiver stays "1002" even when the sender is replaced, and members not named in the call
  // keep their values.
  it('copyWith replaces what it is given and always keeps to', () => {
    const m = LMMessage.fromJson(full);
    const sent = m.copyWith({ sendStatus: 3 });
    expect(sent.toJson()).toEqual({ ...full, sendStatus: 3 });
    expect(m.copyWith({ from: '1009' }).to).toBe('1002');
    expect(String(m)).toMatch(/^LMMessage\{msgId: a1b2, /);
  });
});
