/*
 * Runs the shared negotiation cases on the phone platform, then checks which engine and platform
 * the phone build's factory makes, and that a refused microphone permission stops things before
 * any capture or connection. Each test starts with the permission granted through the test setter,
 * which is given null afterwards, so a refusal in one test does not reach the next.
 */
import { setMicrophonePermissionForTests } from '../permissions/microphone';
import { NativeRtcPlatform } from './native_rtc_platform.native';
import { negotiationCases } from './testing/negotiation_cases';
import { fakeRtc, FakeStream } from './testing/fake_rtc';
import { VoiceErrorCode } from './voice_engine';
import { WebRtcVoiceEngine } from './web_rtc_engine';

// react-native-webrtc is the fake of testing/fake_rtc.ts here (jest.config.js maps it).
beforeEach(() => setMicrophonePermissionForTests(async () => true));
afterEach(() => setMicrophonePermissionForTests(null));

describe('the phone engine', () => {
  negotiationCases(() => new NativeRtcPlatform());
});

test('the phone build makes the WebRTC engine over react-native-webrtc', async () => {
  // The phone build's own choice, not the loopback the unit tests run on.
  const { createDefaultVoiceEngine } =
    jest.requireActual<typeof import('./default_engine')>('./default_engine');
  const engine = await createDefaultVoiceEngine('app');
  expect(engine).toBeInstanceOf(WebRtcVoiceEngine);
  expect((engine as WebRtcVoiceEngine).platform).toBeInstanceOf(NativeRtcPlatform);
});

test('without the microphone permission the phone engine reports the microphone unavailable and opens none', async () => {
  // The list of connections is module state shared by the tests, so it has to be empty for the
  // zero count at the end to mean anything.
  fakeRtc.reset();
  setMicrophonePermissionForTests(async () => false);
  const getUserMedia = jest.fn(async () => new FakeStream());
  const platform = new NativeRtcPlatform();
  // The platform's import holds this same mediaDevices object, so replacing the method on it also
  // catches calls made from the platform.
  jest.spyOn(require('react-native-webrtc').mediaDevices, 'getUserMedia').mockImplementation(getUserMedia);
  // This socket stays at readyState 0 and never calls a handler, so no result here can come from a
  // reply of the service.
  const engine = new WebRtcVoiceEngine('ws://voice', { record() {} } as never, platform, () => ({
    readyState: 0,
    onopen: null,
    onmessage: null,
    onclose: null,
    send() {},
    close() {},
  }));
  const errors: number[] = [];
  engine.setEventHandler({ error: (code) => errors.push(code) });
  await engine.setClientRole('broadcaster');
  await engine.joinChannel('t', 'room', null, 1);
  expect(errors).toContain(VoiceErrorCode.MICROPHONE_UNAVAILABLE);
  expect(getUserMedia).not.toHaveBeenCalled();
  expect(fakeRtc.connections).toHaveLength(0);
});
