/*
 * Tests the small window that stands for a party while its user is outside the room: where it
 * rests, how it is dragged, what its two controls do and when it must give way to something above
 * it. Most tests start from listenerOutside, which joins p3001 as 1006 and goes back to the home
 * tab, leaving the party running. Positions are read through restingBox, since a box measured
 * during the snap would be wrong. The service's POST log is the second witness: reopening must not
 * join again, and neither dragging nor a covered tap may send a leave.
 */
import type { Browser, Locator, Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { expect, injectFailure, requests, screenIsStill, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';
import { answerResumeQuestion, RESUME_HOST, RESUME_MEMBER } from './party_helpers';
import { displayName } from '../src/utils/display_name';

const JOIN = '/api/lumora/v2/party/p3001/join';
const LEAVE = '/api/lumora/v2/party/p3001/leave';
/**
 * WIDTH and HEIGHT have to equal the viewport that openAs gives the page; the edge, middle and
 * bottom checks are all computed from them.
 */
const WIDTH = 375;
const HEIGHT = 667;

const floating = (page: Page) => page.getByTestId('party-floating-window');
/**
 * Counts POSTs of all users since the service started, so expected totals add up across the people
 * in one test.
 */
const posts = (service: RunningService, path: string) =>
  requests(service, path).filter((r) => r.method === 'POST');

/** Opens p3001 from its live card and waits until the room has joined and stands still. */
async function enterRoom(page: Page): Promise<void> {
  await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
  await expect(page.getByTestId('party-room-page')).toBeVisible({ timeout: 15_000 });
  // The room page is visible before the join is done; only the end of the loading text shows that
  // the room can be used or left.
  await expect(page.getByText('加载中').filter({ visible: true })).toHaveCount(0, { timeout: 15_000 });
  await screenIsStill(page);
}

/** 1006 joins p3001 from the home tab and presses Back: the room goes, the party stays. */
async function listenerOutside(browser: Browser, service: RunningService) {
  const user = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  await enterRoom(user.page);
  // Inside the room there must be no window; it appears only after Back.
  await expect(floating(user.page)).toHaveCount(0);
  await user.page.goBack();
  await expect.poll(() => routeNames(user.page)).toEqual(['/main_page/']);
  await expect(floating(user.page)).toBeVisible();
  // The room has slid away and the home tab stands still, as a person sees it before the next tap (a
  // card tapped while the room still slides lands within the one tap the way in admits per 800 ms).
  await screenIsStill(user.page);
  // The context stays open and belongs to the caller, who has to close it.
  return user;
}

/** Where the window rests once it stands still. */
async function restingBox(page: Page) {
  // Polls until two readings in a row are equal. The first reading never matches the empty start
  // value, and the null test rejects two equal readings of an absent window, which would both be
  // "null".
  let last = '';
  await expect
    .poll(async () => {
      const box = await floating(page).boundingBox();
      const now = JSON.stringify(box);
      const still = now === last;
      last = now;
      return still && box !== null;
    })
    .toBe(true);
  return (await floating(page).boundingBox())!;
}

/** Drags the window with the mouse, grabbing it `grab` pixels below its top edge. */
async function drag(page: Page, to: { x: number; y: number }, grab = 24): Promise<void> {
  // The box is read at rest because the grab point is computed from it; a window still sliding
  // would have left that point before the button went down.
  const box = await restingBox(page);
  await page.mouse.move(box.x + box.width / 2, box.y + grab);
  await page.mouse.down();
  // A short first move of 10 pixels each way starts the drag, and the test waits for the dragging
  // element before the long move. That element exists only while the button is down, so its
  // absence at the end confirms the drop.
  await page.mouse.move(box.x + box.width / 2 - 10, box.y + grab + 10, { steps: 3 });
  await expect(page.getByTestId('party-floating-drag')).toBeVisible();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('party-floating-drag')).toHaveCount(0);
}

test('outside the room the window stands at the right edge; the tabs keep it; its animation reopens the room', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await listenerOutside(browser, service);
  try {
    const box = await restingBox(page);
    // With a width of 72 the left side rests at 303, since 303 + 72 = 375.
    expect(box.x + box.width).toBeCloseTo(WIDTH, 0);
    expect(box.width).toBeCloseTo(72, 0);
    expect(box.height).toBeCloseTo(48, 0);
    // 667 * 2 / 3 - 36 is about 408.7. With 0 digits toBeCloseTo accepts a difference below half a
    // pixel.
    expect(box.y).toBeCloseTo((HEIGHT * 2) / 3 - 36, 0);
    // The home tab comes last so that the test ends where it began. The const assertion keeps each
    // entry a pair, which leaves tab a string for getByText.
    for (const [i, tab] of [
      [1, '发现'],
      [2, '消息'],
      [3, '我的'],
      [0, '首页'],
    ] as const) {
      await page.getByTestId(`bottom-tab-${i}`).getByText(tab, { exact: true }).click();
      await expect(floating(page)).toBeVisible();
    }
    expect(posts(service, JOIN)).toHaveLength(1);
    await page.getByTestId('party-floating-open').click();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
    await expect(page.getByTestId('party-room-page')).toBeVisible();
    await expect(floating(page)).toHaveCount(0);
    // Still the one join from entering: reopening shows the running party again without a second
    // POST.
    expect(posts(service, JOIN)).toHaveLength(1);
  } finally {
    await context.close();
  }
});

test('dragged to the left half it snaps to the left edge; dropped off the bottom it stays on screen', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  const { context, page } = await listenerOutside(browser, service);
  try {
    // The pointer ends at x 80, left of the middle at 187.5, so the window must snap to x 0. It
    // was grabbed 24 pixels below its top, which puts the top near 226, inside the limits below.
    await drag(page, { x: 80, y: 250 });
    const left = await restingBox(page);
    expect(left.x).toBeCloseTo(0, 0);
    expect(left.y).toBeGreaterThan(150);
    expect(left.y).toBeLessThan(300);

    // Grabbed 2 pixels below its top and dropped at y 666, a window 48 high would reach down to
    // 712. It has to be pushed back so that its bottom is at most 667.
    await drag(page, { x: 300, y: HEIGHT - 1 }, 2);
    const bottom = await restingBox(page);
    expect(bottom.x + bottom.width).toBeCloseTo(WIDTH, 0);
    expect(bottom.y).toBeGreaterThan(HEIGHT / 2);
    expect(bottom.y + bottom.height).toBeLessThanOrEqual(HEIGHT);

    // Still a window: its animation opens the room.
    await page.getByTestId('party-floating-open').click();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
  } finally {
    await context.close();
  }
});

test('closing the window: a listener leaves after "确定离开岚汀？"; the host puts the party out', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const listener = await listenerOutside(browser, service);
  try {
    const page = listener.page;
    await page.getByTestId('party-floating-close').click();
    const dialog = page.getByTestId('dialog-card');
    // For a listener the question is the content and there is no title. For the host, further
    // down, the same words are the title and the content warns that everyone will be sent away.
    await expect(dialog.getByTestId('dialog-content')).toHaveText('确定离开岚汀？');
    await expect(dialog.getByTestId('dialog-title')).toHaveCount(0);
    await expect(dialog.getByText('取消', { exact: true })).toBeVisible();
    await dialog.getByText('狠心离开', { exact: true }).click();
    await expect.poll(() => posts(service, LEAVE).length).toBe(1);
    await expect(floating(page)).toHaveCount(0);
    // A listener's leave must not end the party, so the text for an extinguished party stays away.
    await expect(page.getByText('岚汀已熄灭')).toHaveCount(0);
  } finally {
    await listener.context.close();
  }

  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  try {
    const page = host.page;
    // This context never opened the room. The service still counts 1003 in p3001, so "否" at
    // start-up is enough to bring up the window.
    await expect(floating(page)).toBeVisible();
    await page.getByTestId('party-floating-close').click();
    const dialog = page.getByTestId('dialog-card');
    await expect(dialog.getByTestId('dialog-title')).toHaveText('确定离开岚汀？');
    await expect(dialog.getByTestId('dialog-content')).toHaveText('若您熄灭岚汀，所有旅人将被解散！');
    await expect(dialog.getByText('再聊会儿', { exact: true })).toBeVisible();
    await dialog.getByText('狠心离开', { exact: true }).click();
    await expect(page.getByText('岚汀已熄灭')).toBeVisible({ timeout: 15_000 });
    await expect(floating(page)).toHaveCount(0);
    // One leave from the listener above and one from the host; the count covers both users.
    expect(posts(service, LEAVE).length).toBe(2);
  } finally {
    await host.context.close();
  }
});

test('outside the room the end of the party shows: the host puts it out; a kick says "您已被请出岚汀局"', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  // The host in the room: "是" takes 1003 back in.
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '是' });
  // The host has to be inside the room before the listener comes, because the removal starts from
  // the audience strip there.
  await expect.poll(() => routeNames(host.page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
  const listener = await listenerOutside(browser, service);
  try {
    // The host removes 1006, who is browsing the moments tab.
    await listener.page.getByTestId('bottom-tab-1').click();
    // Shows that the window was there on this tab, so its later absence is the effect of the
    // removal.
    await expect(floating(listener.page)).toBeVisible();
    const strip = host.page.getByTestId('party-audience-item').filter({ hasText: '不收关注' });
    await strip.click();
    await host.page.getByTestId('profile-card').getByText('踢出房间', { exact: true }).click();
    await host.page.getByText('确定', { exact: true }).click();
    await expect(listener.page.getByText('您已被请出岚汀局')).toBeVisible({ timeout: 15_000 });
    await expect(listener.page.getByText('快去围观其他感兴趣的岚汀吧~')).toBeVisible();
    await expect(floating(listener.page)).toHaveCount(0);
    await listener.page.getByText('好的', { exact: true }).click();
    await expect.poll(() => routeNames(listener.page)).toEqual(['/main_page/']);
  } finally {
    // Only the listener goes here. The host's context is needed for the second half and is closed
    // at its end.
    await listener.context.close();
  }

  // 1002 listens, goes out with Back, and browses while the host leaves.
  const member = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    await enterRoom(member.page);
    await member.page.goBack();
    await expect(floating(member.page)).toBeVisible();
    // The member stands on another tab when the party ends, so the notice has to reach a person
    // anywhere in the shell.
    await member.page.getByTestId('bottom-tab-3').click();
    await host.page.getByTestId('party-more').click();
    await host.page.getByText('离开岚汀', { exact: true }).click();
    await host.page.getByTestId('dialog-card').getByText('狠心离开', { exact: true }).click();
    await expect(member.page.getByText('岚汀已熄灭')).toBeVisible({ timeout: 15_000 });
    await expect(floating(member.page)).toHaveCount(0);
  } finally {
    await member.context.close();
    await host.context.close();
  }
});

test('after a reload the service still counts the user in: the host rejoins with "是"; a member keeps the window with "否"', async ({
  browser,
  service,
}) => {
  test.setTimeout(120_000);
  const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
  const member = await openAs(browser, service, '1002', { permissions: ['microphone'] });
  try {
    await host.page.reload();
    await expect(host.page.getByTestId('dialog-content')).toHaveText(RESUME_HOST, { timeout: 15_000 });
    await expect(host.page.getByTestId('dialog-title')).toHaveText('温馨提示');
    // The same user declined at the first start. The question comes again after the reload, and
    // "是" now leads straight into the room.
    await answerResumeQuestion(host.page, '是');
    await expect.poll(() => routeNames(host.page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
    await expect(host.page.getByTestId('party-room-page')).toBeVisible();
    await expect(floating(host.page)).toHaveCount(0);

    await enterRoom(member.page);
    await member.page.reload();
    await expect(member.page.getByTestId('dialog-content')).toHaveText(RESUME_MEMBER, { timeout: 15_000 });
    await answerResumeQuestion(member.page, '否');
    await expect.poll(() => routeNames(member.page)).toEqual(['/main_page/']);
    await expect(floating(member.page)).toBeVisible();
    // Neither reloading nor answering "否" may tell the service that someone left; the window
    // stands for a party still joined.
    expect(posts(service, '/api/lumora/v2/party/p3001/leave')).toHaveLength(0);
  } finally {
    await Promise.all([host.context.close(), member.context.close()]);
  }
});

/** Runs `steps` with 1006 outside the room of p3001, closing the context afterwards. */
async function asListenerOutside(
  browser: Browser,
  service: RunningService,
  steps: (page: Page) => Promise<void>,
): Promise<void> {
  // Gives each test a page already outside the room and closes the context even when a step
  // throws.
  const { context, page } = await listenerOutside(browser, service);
  try {
    await steps(page);
  } finally {
    await context.close();
  }
}

test('under the switch question the window takes no tap and covers nothing; after "否" it reopens the room', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  await asListenerOutside(browser, service, async (page) => {
    // Measured before the question opens, because the tap below aims at where the window stood
    // while it was in sight.
    const box = await restingBox(page);
    await page.getByTestId('party-card-body-p3002').click();
    await expect(page.getByText('是否离开并加入新的岚汀局？')).toBeVisible();
    // getByRole skips elements hidden from the accessibility tree, so a count of 0 means the
    // control is not offered, even though the window itself is still in the page.
    await expect(page.getByRole('button', { name: '回到岚汀', exact: true })).toHaveCount(0);
    // The window keeps its own opacity of 1 and the layer around it goes to 0. Checking the window
    // alone would not notice that it is hidden.
    await expect(floating(page)).toHaveCSS('opacity', '1');
    await expect(page.getByTestId('party-floating-layer')).toHaveCSS('opacity', '0');
    await page.mouse.click(box.x + 24, box.y + box.height / 2);
    await expect(page.getByText('是否离开并加入新的岚汀局？')).toBeVisible();
    expect(await routeNames(page)).not.toContain('/party_page/p3001/reopenPage');

    await page.getByText('否', { exact: true }).click();
    await expect(page.getByText('是否离开并加入新的岚汀局？')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '回到岚汀', exact: true })).toBeVisible();
    await page.getByTestId('party-floating-open').click();
    await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/party_page/p3001/reopenPage']);
    // "否" ends the switch, so p3002 must never have received a join.
    expect(posts(service, '/api/lumora/v2/party/p3002/join')).toHaveLength(0);
  });
});

test('a quick drag starts at its first move, also the second one', async ({ browser, service }) => {
  test.setTimeout(90_000);
  await asListenerOutside(browser, service, async (page) => {
    // The first target is in the left half and the second, at 335, in the right, so the second
    // drag starts from the left edge where the first one ended.
    for (const to of [
      { x: 40, y: 300 },
      { x: WIDTH - 40, y: 200 },
    ]) {
      const box = await restingBox(page);
      await page.mouse.move(box.x + box.width / 2, box.y + 24);
      await page.mouse.down();
      // One move all the way, as a flick sends it.
      await page.mouse.move(to.x, to.y);
      await expect(page.getByTestId('party-floating-drag')).toBeVisible();
      await page.mouse.up();
      await expect(page.getByTestId('party-floating-drag')).toHaveCount(0);
      const after = await restingBox(page);
      // Both sides ask whether x is left of 187.5. For a drop at 335 the window rests at 303, and
      // both answers are false.
      expect(after.x < WIDTH / 2).toBe(to.x < WIDTH / 2);
      expect(await routeNames(page)).toEqual(['/main_page/']);
    }
  });
});

/** What stands over the home tab: each case opens it and answers the locator a person sees on it. */
const COVERS: {
  name: string;
  open: (page: Page, service: RunningService) => Promise<Locator>;
  /** The room routes once the cover has done its work. */
  rooms: string[];
}[] = [
  {
    name: 'a dialog (the leave question)',
    // Opens the leave question but does not answer it, so the service must see no leave while it
    // stands there.
    open: async (page) => {
      await page.getByTestId('party-floating-close').click();
      return page.getByTestId('dialog-card').getByText('确定离开岚汀？');
    },
    rooms: [],
  },
  {
    name: "a sheet (the host's profile, 更多)",
    open: async (page) => {
      // Goes through the profile of the host of p3002, and waits for its route and a still screen,
      // so that the menu button is not tapped in mid-slide.
      await page.getByTestId('party-card-p3002').getByText(`领主：${displayName('南风')}`).click();
      await expect.poll(() => routeNames(page)).toEqual(['/main_page/', '/personal/1007']);
      await screenIsStill(page);
      await page.getByRole('button', { name: '更多', exact: true }).click();
      return page.getByTestId('icon-panel').getByText('举报', { exact: true });
    },
    rooms: [],
  },
  {
    name: 'the way into a room (its checks slowed)',
    open: async (page, service) => {
      // Holding the status answer for 2.5 s keeps the progress cover up while the test looks at
      // the hidden window and taps its place. The user is already in p3001, so the way in ends by
      // reopening that room, hence the route in rooms.
      await injectFailure(service, { method: 'GET', path: '/api/lumora/party/p3001/status', delayMs: 2500 });
      await page.getByText('今晚一起聊聊电影', { exact: true }).first().click();
      return page.getByTestId('party-entry-progress');
    },
    rooms: ['/party_page/p3001/reopenPage'],
  },
];

for (const cover of COVERS) {
  test(`under ${cover.name} the window is out of sight and takes no tap`, async ({ browser, service }) => {
    test.setTimeout(90_000);
    await asListenerOutside(browser, service, async (page) => {
      const box = await restingBox(page);
      const shown = await cover.open(page, service);
      await expect(shown).toBeVisible();
      // The cover is confirmed visible first; otherwise a window that vanished for another reason
      // would pass.
      await expect(page.getByTestId('party-floating-layer')).toHaveCSS('opacity', '0');
      await expect(page.getByRole('button', { name: '回到岚汀', exact: true })).toHaveCount(0);
      await expect(page.getByRole('button', { name: '离开岚汀', exact: true })).toHaveCount(0);
      // Where its animation stands: the tap goes to what is shown, never to the window.
      await page.mouse.click(box.x + 24, box.y + box.height / 2);
      await screenIsStill(page);
      // Polled because the slowed way in opens its room only after the delay, whereas the other
      // covers must yield an empty list.
      await expect
        .poll(async () => (await routeNames(page)).filter((n) => n.startsWith('/party_page')))
        .toEqual(cover.rooms);
      await expect(page.getByText('您当前正在此岚汀派对中')).toHaveCount(0);
      expect(posts(service, LEAVE)).toHaveLength(0);
      // The single join made when 1006 entered. Even the case that reopens the room must not add
      // another.
      expect(posts(service, JOIN)).toHaveLength(1);
    });
  });
}

test('a drag that starts on either control, short or long, slow or in one move, neither reopens the room nor asks to leave', async ({
  browser,
  service,
}) => {
  test.setTimeout(90_000);
  await asListenerOutside(browser, service, async (page) => {
    // `by` moves from the grab point: a short drag ends on the control it started on.
    const moves: { control: string; steps: number; by: { x: number; y: number } | 'across' }[] = [
      { control: 'party-floating-open', steps: 3, by: { x: -6, y: 12 } },
      { control: 'party-floating-close', steps: 3, by: { x: 0, y: 14 } },
      { control: 'party-floating-open', steps: 1, by: 'across' },
      { control: 'party-floating-close', steps: 1, by: 'across' },
      { control: 'party-floating-close', steps: 8, by: 'across' },
      { control: 'party-floating-open', steps: 8, by: 'across' },
    ];
    for (const { control, steps, by } of moves) {
      const before = await restingBox(page);
      const grab = (await page.getByTestId(control).boundingBox())!;
      // Pressing the middle of the control is what could turn the release into a tap on it, and
      // that must not happen.
      const from = { x: grab.x + grab.width / 2, y: grab.y + grab.height / 2 };
      const leftBefore = before.x < WIDTH / 2;
      // Across aims 40 pixels inside the opposite edge, at x 335 from the left or x 40 from the
      // right, and 40 pixels higher. A short move only adds its offset and stays near the control.
      const to =
        by === 'across'
          ? { x: leftBefore ? WIDTH - 40 : 40, y: from.y - 40 }
          : { x: from.x + by.x, y: from.y + by.y };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps });
      await expect(page.getByTestId('party-floating-drag')).toBeVisible();
      await page.mouse.up();
      await expect(page.getByTestId('party-floating-drag')).toHaveCount(0);
      // Checked right after the release: a click let through by the drop would have opened the
      // room, or the leave dialog tested on the next line.
      expect(await routeNames(page)).toEqual(['/main_page/']);
      await expect(page.getByTestId('dialog-card')).toHaveCount(0);
      const after = await restingBox(page);
      // A move across must change the side and a short one must keep it, whichever side the window
      // started on.
      expect(after.x < WIDTH / 2).toBe(by === 'across' ? !leftBefore : leftBefore);
    }
  });
});
