/*
 * Exercises the push front against a LoopbackPush fake, which records the SDK calls in order,
 * holds the badge and registration id the manager works with, and can be told to fail. The fake
 * goes in before a test first asks for JPushManager(), because the manager takes its SDK once,
 * when it is created. The set-up cases cover handler registration, SDK options and the event
 * handlers; the bindDevice cases add a scripted HTTP layer to see what is posted and what becomes
 * of a failure.
 */
import { AppConfig } from '../platform/config/flavors';
import { SentryWrapper } from '../crash/sentry_wrapper';
import { scriptQHttp } from '../network/test_support';
import { LoopbackPush, PushPlatformError, setPushSdkForTests } from '../platform/push';
import { QLog } from '../utils/qlog';
import { JPushManager } from './jpush_manager';
import { quietErrorLines } from '../utils/qlog_testing';

let push: LoopbackPush;

quietErrorLines();

beforeEach(() => {
  push = new LoopbackPush();
  setPushSdkForTests(push);
});

// Puts the real isRelease getter, logger and warning methods back, so that one case's spies do not
// leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('JPushManager set-up', () => {
  it.each([
    [false, { production: false, debug: true }],
    [true, { production: true, debug: false }],
  ])('registers the handlers and sets the SDK up (release %s)', async (release, flags) => {
    // isRelease is a getter, hence the 'get' access type; it is read when setup is called, so the
    // mock has to be in place first.
    jest.spyOn(AppConfig, 'isRelease', 'get').mockReturnValue(release);
    await JPushManager().initPlatformState();
    expect(push.kinds()).toEqual(['addEventHandler', 'setup']);
    // Handlers are registered before setup, which makes setup the second recorded call. The key is
    // matched by type only, so the test does not depend on the build settings.
    expect(push.calls[1]).toEqual({
      kind: 'setup',
      options: { appKey: expect.any(String), channel: 'theChannel', ...flags },
    });
  });

  it('logs and warns when the handlers cannot be registered, and still sets up', async () => {
    const error = jest.spyOn(QLog, 'e');
    const warning = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    push.failAddEventHandler = new PushPlatformError('x', 'no channel');
    await JPushManager().initPlatformState();
    expect(error).toHaveBeenCalledWith('JPush initPlatformState failed');
    expect(warning).toHaveBeenCalledWith('JPush initPlatformState failed');
    expect(push.kinds()).toContain('setup');
  });

  it('lets other errors through', async () => {
    // A TypeError is not a push platform error, so it is rethrown instead of being logged, and the
    // promise rejects.
    push.failAddEventHandler = new TypeError('bug');
    await expect(JPushManager().initPlatformState()).rejects.toThrow('bug');
  });

  it('clears the badge when a notification is opened; other events only log', async () => {
    const debug = jest.spyOn(QLog, 'd');
    await JPushManager().initPlatformState();
    // Starts above zero so that the later 0 can only come from the open handler.
    push.badge = 5;
    await push.emit('onReceiveNotification', { title: 'a' });
    await push.emit('onReceiveMessage', { m: 1 });
    await push.emit('onReceiveNotificationAuthorization', { ok: true });
    // Checked before the open event: the three other events must have left the badge alone.
    expect(push.kinds()).not.toContain('setBadge');
    await push.emit('onOpenNotification', { title: 'a' });
    expect(push.badge).toBe(0);
    // The full list is compared, so an extra debug line, a missing one or a changed order fails
    // the test.
    expect(debug.mock.calls.map((c) => c[0])).toEqual([
      'PushManager onReceiveNotification: {"title":"a"}',
      'PushManager onReceiveMessage: {"m":1}',
      'PushManager onReceiveNotificationAuthorization: {"ok":true}',
      'PushManager onOpenNotification: {"title":"a"}',
    ]);
  });

  it('asks for permission with sound, alert and badge, and passes the enabled answer on', async () => {
    JPushManager().applyPushAuthority();
    expect(push.calls[0]).toEqual({
      kind: 'applyPushAuthority',
      settings: { sound: true, alert: true, badge: true },
    });
    // Null is a third answer besides true and false, and must not be turned into false on the way.
    push.notificationEnabled = null;
    await expect(JPushManager().isNotificationEnabled()).resolves.toBeNull();
    JPushManager().openSettingsForNotification();
    expect(push.kinds()).toContain('openSettingsForNotification');
  });
});

describe('JPushManager.bindDevice', () => {
  // bindDevice does not check the id: whatever the SDK answers goes out as deviceID.
  it.each(['reg-1', ''])('posts the registration id "%s" as it came', async (id) => {
    const http = scriptQHttp();
    push.registrationId = id;
    await expect(JPushManager().bindDevice()).resolves.toBe(true);
    expect(http.calls).toHaveLength(1);
    expect(http.calls[0]!.url).toContain('/api/lumora/push/bind');
    expect(JSON.parse(String(http.calls[0]!.body))).toEqual({ deviceID: id });
  });

  it('answers false without a request when the registration id cannot be read', async () => {
    const http = scriptQHttp();
    const error = jest.spyOn(QLog, 'e');
    const warning = jest.spyOn(SentryWrapper(), 'warning').mockImplementation(() => {});
    push.failRegistrationId = new PushPlatformError('x', 'not registered');
    await expect(JPushManager().bindDevice()).resolves.toBe(false);
    // The failed read returns early, so ApiPush is not reached.
    expect(http.calls).toHaveLength(0);
    expect(error).toHaveBeenCalledWith('JPush getRegistrationID failed');
    expect(warning).toHaveBeenCalledWith('JPush getRegistrationID failed');
  });

  it('answers false when the service refuses the binding', async () => {
    const http = scriptQHttp();
    // A refusal arrives as an ordinary response body with an error code; the caller sees it as
    // false, not as a rejection.
    http.queue.push({ body: { code: '5001', message: '绑定失败', data: null } });
    await expect(JPushManager().bindDevice()).resolves.toBe(false);
  });
});
