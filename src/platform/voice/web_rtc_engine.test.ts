/*
 * Runs the shared negotiation cases on the browser platform, with the browser's media globals
 * replaced by fakes for the duration of the file.
 */
import { negotiationCases } from './testing/negotiation_cases';
import { FakeAudioContext, FakePeerConnection, FakeStream } from './testing/fake_rtc';
import { BrowserRtcPlatform } from './web_rtc_platform';

// The browser's WebRTC and WebAudio, in form.
const globals = globalThis as unknown as Record<string, unknown>;
const saved: Record<string, unknown> = {};
beforeAll(() => {
  // Installed after the imports have run, so the platform must look these globals up when it uses
  // them, not when its module loads.
  const fakes: Record<string, unknown> = {
    RTCPeerConnection: FakePeerConnection,
    MediaStream: FakeStream,
    AudioContext: FakeAudioContext,
    Audio: class {
      autoplay = false;
      srcObject: unknown = null;
      play = async () => undefined;
      pause() {}
    },
    navigator: { mediaDevices: { getUserMedia: async () => new FakeStream() } },
  };
  for (const [k, v] of Object.entries(fakes)) {
    saved[k] = globals[k];
    globals[k] = v;
  }
});
afterAll(() => {
  for (const [k, v] of Object.entries(saved)) globals[k] = v;
});

describe('the browser engine', () => {
  negotiationCases(() => new BrowserRtcPlatform());
});
