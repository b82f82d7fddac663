/*
 * Plays the same seat offer twice, once accepted and once refused, while the listener is on the
 * home tab with the room reduced to a floating window. Each run enters the room with both members,
 * takes B out with Back, lets A make the offer from the audience strip and then follows one of the
 * two answers. The result is read in three places: B's stack of routes, both pages, and the seats
 * and logged choices held by the service.
 */
import type { Page } from '@playwright/test';

import type { RunningService } from '../dev_service/server';
import { world } from '../dev_service/world';
import { expect, requests, screenIsStill, test } from './fixtures';
import { openAs, routeNames } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';
import { displayName } from '../src/utils/display_name';

const ROOM = 'p3001';
const floating = (page: Page) => page.getByTestId('party-floating-window');
const card = (page: Page) => page.getByTestId('profile-card');
const stripItem = (page: Page, name: string) =>
  page.getByTestId('party-audience-item').filter({ hasText: name });

/** The position (seat number + 1) the service holds for the user; null when none. */
function heldPosition(service: RunningService, userID: string): number | null {
  const seats = world(service.state).parties.get(ROOM)!.seats;
  // The map's key is the position, so a user on seat 2 gives 3.
  for (const [position, seat] of seats) if (seat.userID === userID) return position;
  return null;
}

/**
 * There is no starting bookmark here: the list covers the whole log, and the tests expect it to
 * hold the single answer just given.
 */
const choices = (service: RunningService) =>
  requests(service, '/api/lumora/party/member/online-voice')
    .filter((e) => e.headers['x-member-id'] === '1002')
    .map((e) => (e.body as { choice?: number }).choice);

// Registers a separate test for each answer, so each has its own title and its own browsers.
for (const answer of ['接受', '不接受'] as const) {
  test(`a listener outside the room is offered a seat over the home tab and answers "${answer}"`, async ({
    browser,
    service,
  }) => {
    test.setTimeout(120_000);
    // 1003 hosts p3001; 1002 (夜航船) listens, then leaves the room for the floating window.
    const host = await openAs(browser, service, '1003', { permissions: ['microphone'], resume: '否' });
    const listener = await openAs(browser, service, '1002', { permissions: ['microphone'] });
    const [A, B] = [host.page, listener.page];
    // The contexts are closed in the finally block, so a failed check does not leave them open.
    try {
      await enterRoomFromCard(A);
      await enterRoomFromCard(B);
      await B.goBack();
      // Back removes the room from the route stack, but B stays a listener: the floating window is
      // shown and A can still pick B from the strip.
      await expect.poll(() => routeNames(B)).toEqual(['/main_page/']);
      await expect(floating(B)).toBeVisible();
      await screenIsStill(B);

      await stripItem(A, '夜航船').click();
      await card(A).getByText('邀请上麦', { exact: true }).click();
      await expect(A.getByText('邀请消息已发送')).toBeVisible();
      await expect(B.getByTestId('seat-invited-message')).toHaveText(`"${displayName('山海')}"邀请您上麦，是否接受？`);
      // The dialog lies directly on the home page. The room must not be reopened before B has
      // answered.
      expect(await routeNames(B)).toEqual(['/main_page/', '/seat_invited_dialog']);

      if (answer === '接受') {
        await B.getByText('接受', { exact: true }).click();
        await expect(B.getByTestId('party-room-page')).toBeVisible();
        await expect(B.getByText('您已上麦')).toBeVisible({ timeout: 15_000 });
        // After accepting, the room page stands where the dialog was. The stack is compared whole,
        // so a dialog left underneath would fail.
        await expect.poll(() => routeNames(B)).toEqual(['/main_page/', `/party_page/${ROOM}/reopenPage`]);
        await expect(floating(B)).toHaveCount(0);
        for (const page of [A, B]) {
          await expect(page.getByTestId('party-seat-2')).toContainText('夜航船');
          await expect(stripItem(page, '夜航船')).toHaveCount(0);
        }
        expect(heldPosition(service, '1002')).toBe(3);
        expect(choices(service)).toEqual([1]);
      } else {
        // Found by test id because the label carries a countdown, such as "不接受(10)", and has no
        // fixed text.
        await B.getByTestId('seat-invited-decline').click();
        await expect(B.getByTestId('seat-invited-dialog')).toHaveCount(0);
        // The dialog may close before the request is logged, hence the poll. A refusal is sent as
        // choice 2, an acceptance as 1.
        await expect.poll(() => choices(service)).toEqual([2]);
        expect(await routeNames(B)).toEqual(['/main_page/']);
        await expect(floating(B)).toBeVisible();
        await expect(stripItem(A, '夜航船')).toHaveCount(1);
        expect(heldPosition(service, '1002')).toBeNull();
        // The refusal ended the offer: the service seats nobody on it.
        expect(world(service.state).parties.get(ROOM)!.seatInvites.has('1002')).toBe(false);
      }
    } finally {
      await host.context.close();
      await listener.context.close();
    }
  });
}
