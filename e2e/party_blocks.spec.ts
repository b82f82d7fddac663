import type { Locator, Page } from '@playwright/test';

import { world } from '../dev_service/world';
import { expect, requests, test } from './fixtures';
import { openAs, openHostProfile, routeNames } from './main_shell_support';
import { enterRoomFromCard } from './party_helpers';
import { displayName } from '../src/utils/display_name';

/*
 * A block keeps both people out of each other's live party: 山海 (1003, the host of p3001) blocks 夜航船
 * (1002), who follows him; 不收关注 (1006) is a third person.
 */

const DETAIL = '/api/lumora/parties/p3001';
const BLOCKED = '对方已将你拉黑';

const card = (page: Page, id: string) => page.getByTestId(`party-card-body-${id}`);

/** A cell of the more sheet that came up last (the one before may still be sliding away). */
const sheetCell = (page: Page, text: string): Locator =>
  page
    .getByTestId('icon-panel')
    .getByText(text, { exact: true })
    .and(page.locator(':not([data-testid="route-exiting"] *)'));

test('the host blocks a follower: the open profile reads afresh, the party is out of sight and reach, a third person enters', async ({
  browser,
  service,
}) => {
  test.setTimeout(150_000);
  const a = await openAs(browser, service, '1003', { resume: '否' });
  const n = await openAs(browser, service, '1002');
  const c = await openAs(browser, service, '1006', { permissions: ['microphone'] });
  const [A, N, C] = [a.page, n.page, c.page];
  try {
    await expect(card(N, 'p3001')).toBeVisible();
    const profile = await openHostProfile(N);
    await expect(profile.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
    await expect(profile.getByTestId('personal-live-badge')).toBeVisible();

    // 山海 blocks 夜航船 from his list of followers.
    await A.getByTestId('bottom-tab-3').click();
    await A.getByTestId('mine-page').getByText('粉丝', { exact: true }).click();
    await A.getByTestId('relationship-tab-page-1')
      .getByTestId('relation-row-1002')
      .getByText(displayName('夜航船'), { exact: true })
      .click();
    await expect.poll(() => routeNames(A)).toContain('/personal/1002');
    const blocked = A.getByTestId('personal-page');
    await expect(blocked.getByTestId('personal-desc')).toHaveText('我是夜航船');
    await A.getByRole('button', { name: '更多', exact: true }).click();
    await sheetCell(A, '拉黑').click();
    await A.getByText('确定', { exact: true }).click();
    await expect(blocked.getByTestId('personal-blocked-chip')).toBeVisible();

    // 夜航船's open profile of 山海 follows at once: the block ended the follow.
    await expect(profile.getByRole('button', { name: '关注', exact: true })).toBeVisible();
    await expect(profile.getByRole('button', { name: '已关注', exact: true })).toHaveCount(0);

    // The live preview on the profile: the reason, once, and no sheet.
    const from = service.state.nextSeq();
    await profile.getByTestId('personal-live-badge').click();
    await expect(N.getByText(BLOCKED)).toBeVisible();
    await expect(N.getByText('未获取到派对详情')).toHaveCount(0);
    await expect(N.getByTestId('join-party-sheet')).toHaveCount(0);
    expect(
      requests(service, DETAIL)
        .filter((r) => r.seq >= from)
        .map((r) => r.code),
    ).toEqual(['40010']);

    // Back on the home tab, whose list reads afresh, the party is left out; the other one stays.
    await N.goBack();
    await expect.poll(() => routeNames(N)).toEqual(['/main_page/']);
    await N.getByTestId('bottom-tab-0').click();
    await expect(card(N, 'p3002')).toBeVisible();
    await expect(card(N, 'p3001')).toHaveCount(0);
    await expect(N.getByTestId('party-room-page')).toHaveCount(0);
    expect(world(service.state).joined.get('1002')).toBeUndefined();

    // The third person still sees it and enters.
    await enterRoomFromCard(C);
    expect(world(service.state).joined.get('1006')).toBe('p3001');
  } finally {
    await Promise.all([a.context.close(), n.context.close(), c.context.close()]);
  }
});
