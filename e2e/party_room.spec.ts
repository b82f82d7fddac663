/*
 * Checks the party room from two sides, the host A (1003) and a member B (1002), who are both
 * brought into p3001 by a shared helper at the start of each test. An action on one page is mostly
 * confirmed on the other, and where the request or the stored state matters the test reads the
 * service's log, party record or voice members directly. The three tests cover talking and raising
 * a hand, taking a free seat up to the host closing the party, and the microphone state across two
 * seatings of the same guest.
 */
import type { Browser, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { voiceMembers } from '../dev_service/routes/voice';
import { world } from '../dev_service/world';
import { expect, test } from './fixtures';
import { seriousViolations } from './g_helpers';
import { openAs } from './main_shell_support';
import { heard } from './party_helpers';
import { displayName } from '../src/utils/display_name';

const ROOM = 'p3001';
const ORANGE = 'rgb(250, 173, 20)';

/** Opens the room of the live card, as a person would from the home tab. */
async function enterRoom(page: Page): Promise<void> {
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
}

/** 1003 (A) opens p3001 as its host, then 1002 (B) joins as a member. */
async function bothInRoom(browser: Browser, service: RunningService) {
  const a = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const b = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  await enterRoom(a.page);
  await expect(a.page.getByTestId('party-mic-button')).toBeVisible();
  await enterRoom(b.page);
  // The microphone button belongs to a seated member and the hands-up button to a listener, so
  // these two waits show that each page has settled into its role before a test goes on.
  await expect(b.page.getByTestId('party-hands-up-button')).toBeVisible();
  return { a: a.page, b: b.page, close: () => Promise.all([a.context.close(), b.context.close()]) };
}

const seat = (page: Page, n: number) => page.getByTestId(`party-seat-${n}`);
/**
 * hasText matches part of the line, so the text may be followed or preceded by other words.
 */
const systemLine = (page: Page, text: string) =>
  page.getByTestId('party-system-message').filter({ hasText: text });

test('the room: seats, messages, a text sent and a hand raised and withdrawn', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a, b, close } = await bothInRoom(browser, service);

  for (const page of [b, a]) {
    await expect(seat(page, 0)).toContainText('山海');
    await expect(page.getByTestId('party-seat-0-host')).toBeVisible();
    await expect(seat(page, 1)).toContainText('小满');
    await expect(page.getByTestId('party-seat-1-muted')).toBeVisible();
    await expect(page.getByTestId('party-audience-strip')).toContainText('旁听');
    await expect(page.getByTestId('party-audience-count')).toHaveText('2');
    await expect(page.getByText('欢迎大家来玩')).toBeVisible();
    const rules = page.getByText('岚汀用户守则:', { exact: true });
    await expect(rules).toBeVisible();
    await expect(rules).toHaveCSS('color', ORANGE);
    // B's arrival must be announced exactly once, on B's own page as well as on A's.
    await expect(systemLine(page, `${displayName('夜航船')} 进入了房间`)).toHaveCount(1);
  }
  expect(await seriousViolations(b)).toEqual([]);

  // B writes into the room.
  await b.getByPlaceholder('说点什么…').click();
  await b.keyboard.type('大家好');
  await b.keyboard.press('Enter');
  // The emptied field shows that Enter sent the text. A's page is then checked for a single copy
  // under B's name.
  await expect(b.getByPlaceholder('说点什么…')).toHaveValue('');
  const line = a.getByTestId('party-message').filter({ hasText: '大家好' });
  await expect(line).toHaveCount(1);
  await expect(line).toContainText('夜航船');

  // B raises a hand.
  const hands = b.getByTestId('party-hands-up-button');
  await b.getByText('举手', { exact: true }).click();
  await expect(hands).toContainText('取消');
  // The label on the button can change before the request is logged, so the log is polled until it
  // holds one POST from B.
  await expect
    .poll(
      () =>
        service.state.log.filter(
          (e) =>
            e.method === 'POST' &&
            e.headers['x-member-id'] === '1002' &&
            e.path === `/api/lumora/v2/party/${ROOM}/member/hands-up`,
        ).length,
    )
    .toBe(1);
  // A raised hand is expected to bring B to the front of A's strip, so the hand mark is looked for
  // inside that first entry.
  const first = a.getByTestId('party-audience-item').first();
  await expect(first).toContainText('夜航船');
  await expect(first.getByTestId('party-audience-hand')).toBeVisible();
  for (const page of [a, b]) await expect(page.getByTestId('party-meme-hands_up')).toHaveCount(1);
  // The hand animation has gone again.
  await expect(b.getByTestId('party-hand-animation')).toHaveCount(0);

  // Later, "取消" withdraws it (taps within a second of the last one do nothing).
  await expect(async () => {
    await hands.click();
    await expect(b.getByText('已取消举手')).toBeVisible({ timeout: 600 });
  }).toPass({ timeout: 10_000 });
  await expect(hands).toContainText('举手');
  await expect(a.getByTestId('party-audience-hand')).toHaveCount(0);
  await close();
});

test('the room: a free seat taken, speaking and muted, free seating off, the sheets, the host leaving', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a, b, close } = await bothInRoom(browser, service);

  // B takes empty seat 2 (the service's position 3).
  const from = service.state.nextSeq();
  await seat(b, 2).click();
  await expect(b.getByText('是否上麦？')).toBeVisible();
  await b.getByText('确定', { exact: true }).click();
  await expect(b.getByText('您已上麦')).toBeVisible({ timeout: 15_000 });
  const lock = service.state.log.find(
    (e) =>
      e.seq > from &&
      e.path === `/api/lumora/party/${ROOM}/lock-position` &&
      e.headers['x-member-id'] === '1002',
  );
  // A member who picks a free seat names it: seat 2 on the page is sent as position 3. If no
  // request was found, the optional chaining yields undefined and the comparison fails cleanly.
  expect(lock?.body).toEqual({ position: 3 });
  for (const page of [a, b]) await expect(seat(page, 2)).toContainText('夜航船');
  // A hears B's (fake) microphone, then sees B's own mute.
  await expect(a.getByTestId('party-seat-2-speaking')).toBeVisible({ timeout: 10_000 });
  await expect(b.getByTestId('party-mic-button')).toBeVisible();
  await b.getByTestId('party-mic-button').click();
  await expect(a.getByTestId('party-seat-2-muted')).toBeVisible();

  // A turns free seating off.
  await a.getByTestId('party-more').click();
  await expect(a.getByTestId('party-free-seat-switch')).toBeVisible();
  expect(await seriousViolations(a)).toEqual([]);
  await a.getByTestId('party-free-seat-switch').click();
  await expect(a.getByText('您已关闭自由上麦')).toBeVisible();
  // B learns of the change through a single system line in the room, without opening any sheet.
  await expect(systemLine(b, '领主已关闭自由上麦，请举手向领主示意你想上麦～')).toHaveCount(1);
  await a.getByTestId('party-more-cancel').click();

  // B's more sheet: no switch; the report list leaves B out; WeChat is not there.
  await b.getByTestId('party-more').click();
  await expect(b.getByText('离开岚汀')).toBeVisible();
  await expect(b.getByText('自由上麦', { exact: true })).toHaveCount(0);
  await b.getByText('举报', { exact: true }).click();
  const report = b.getByTestId('party-report-sheet');
  await expect(report).toContainText('举报成员');
  // The host's entry shows that the list is filled, so B's absence on the next line means
  // something.
  await expect(report).toContainText('山海');
  await expect(report).not.toContainText('夜航船');
  await b.goBack();
  await expect(report).toHaveCount(0);
  // Changes the installed flag in B's page only, and has to run before the share entry is tapped.
  await b.evaluate(() => {
    (window as unknown as { __lanting: { wechat: { installed: boolean } } }).__lanting.wechat.installed =
      false;
  });
  await b.getByTestId('party-more').click();
  await b.getByText('朋友圈', { exact: true }).click();
  await expect(b.getByText('未找到此应用')).toBeVisible();

  // A leaves: the party goes out for everyone.
  await a.getByTestId('party-more').click();
  await a.getByText('离开岚汀', { exact: true }).click();
  await expect(a.getByText('确定熄灭岚汀？')).toBeVisible();
  await a.getByText('狠心离开', { exact: true }).click();
  await expect(a.getByText('岚汀已熄灭')).toBeVisible({ timeout: 15_000 });
  await expect(a.getByTestId('main-page')).toBeVisible();
  await expect(a.getByTestId('party-room-page')).toHaveCount(0);
  // B has not touched anything. The host's leaving alone must close B's room page and bring up the
  // same notice.
  await expect(b.getByTestId('party-room-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(b.getByText('岚汀已熄灭')).toBeVisible();
  // The name may also sit in hidden parts of the page, so only visible matches count and the first
  // is enough.
  await expect(b.getByText(displayName('山海'), { exact: true }).filter({ visible: true }).first()).toBeVisible();
  await close();
});

test('a muted guest taken back and seated again has the microphone on: the record, the bottom bar, the service', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const { a, b, close } = await bothInRoom(browser, service);
  // This is the service's own party object, read again on every poll. It shows later changes as
  // long as the service updates it in place.
  const party = world(service.state).parties.get(ROOM)!;
  // Both lookups give null while 1002 holds no seat or is not in the voice channel. The seat
  // record keeps the id as a string, the voice list as a number.
  const serviceSeat = () => [...party.seats.values()].find((s) => s.userID === '1002') ?? null;
  const voiceOf1002 = () => voiceMembers(service.state, party.roomNo).find((m) => m.uid === 1002) ?? null;
  const mic = b.getByTestId('party-mic-button');
  const card = a.getByTestId('profile-card');

  /** A offers B a seat from B's entry in the audience strip; B accepts and sits on seat 2. */
  const offerAndAccept = async () => {
    await a.getByTestId('party-audience-item').filter({ hasText: '夜航船' }).click();
    await card.getByText('邀请上麦', { exact: true }).click();
    await expect(card).toHaveCount(0);
    await expect(b.getByTestId('seat-invited-message')).toHaveText(`"${displayName('山海')}"邀请您上麦，是否接受？`);
    await b.getByText('接受', { exact: true }).click();
    // first() keeps the check valid if more than one of these notices is on the page during the
    // second seating.
    await expect(b.getByText('您已上麦').first()).toBeVisible({ timeout: 15_000 });
    for (const page of [a, b]) await expect(seat(page, 2)).toContainText('夜航船');
  };

  await offerAndAccept();
  // The button is named after what a tap would do, so "关闭麦克风" means the microphone is on.
  await expect(mic).toHaveAccessibleName('关闭麦克风');
  // Sound has to be heard once before the mute. Otherwise the later zero could just mean that no
  // audio ever arrived.
  await expect.poll(() => heard(a, 1002), { timeout: 10_000 }).toBeGreaterThan(0);

  // B mutes: everyone sees it, the service holds it, A hears nothing.
  await mic.click();
  await expect(mic).toHaveAccessibleName('打开麦克风');
  for (const page of [a, b]) await expect(page.getByTestId('party-seat-2-muted')).toBeVisible();
  // The seat record holds 2 while muted and is expected to hold 1 once the microphone is on again.
  await expect.poll(() => serviceSeat()?.microphoneStatus).toBe(2);
  await expect.poll(() => voiceOf1002()?.muted).toBe(true);
  await expect.poll(() => heard(a, 1002), { timeout: 10_000 }).toBe(0);

  // A takes the seat back.
  await seat(a, 2).click();
  await card.getByText('下麦', { exact: true }).click();
  await a.getByText('确定', { exact: true }).click();
  await expect(b.getByText('您已被抱下麦')).toBeVisible({ timeout: 15_000 });
  await expect(b.getByTestId('party-hands-up-button')).toBeVisible();
  // The service must have released the seat too, not only the pages, before B is invited again.
  await expect.poll(serviceSeat).toBeNull();

  // Seated again, B has the microphone on everywhere, and never asked the service for a mute.
  const from = service.state.nextSeq();
  await offerAndAccept();
  await expect(mic).toHaveAccessibleName('关闭麦克风');
  for (const page of [a, b]) await expect(page.getByTestId('party-seat-2-muted')).toHaveCount(0);
  await expect.poll(() => serviceSeat()?.microphoneStatus).toBe(1);
  await expect.poll(() => voiceOf1002()).toMatchObject({ role: 'broadcaster', muted: false });
  await expect.poll(() => heard(a, 1002), { timeout: 10_000 }).toBeGreaterThan(0);
  const mutes = service.state.log.filter(
    (e) =>
      e.seq > from &&
      e.headers['x-member-id'] === '1002' &&
      e.path.startsWith('/api/lumora/v2/party/member/microphone/'),
  );
  // Comparing the paths and not just their number makes a failure print the unexpected calls.
  expect(mutes.map((e) => e.path)).toEqual([]);
  await close();
});
