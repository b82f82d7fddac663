import { makeCloneable, type Cloneable, type HasProgressbar } from '../../../common/progressbar_action';
import type { HomeBanner } from '../../../network/data/home_api_data';
import type { PartyInfo } from '../../../network/data/party_api_data';
import { RefreshController } from '../../../widgets/load_more';
import { BannerPageController } from './banner_page_controller';

interface LivePartiesFields extends HasProgressbar {
  /** Row position -> the speaker list under that card is collapsed; no entry counts as collapsed. */
  collapseMap: Map<number, boolean>;
  /** Null before a load and after a failed banner request. */
  bannerList: HomeBanner[] | null;
  bannerPageController: BannerPageController;
  currentBannerIndex: number;
  bannerTimer: ReturnType<typeof setInterval> | null;
  /** Null before a load and after a failed party request; may begin with placeholder entries. */
  partyList: PartyInfo[] | null;
  refreshController: RefreshController;
}

export type LivePartiesState = LivePartiesFields & Cloneable<LivePartiesState>;

export function initLivePartiesState(): LivePartiesState {
  return makeCloneable<LivePartiesFields>({
    progressBarShowing: false,
    collapseMap: new Map(),
    bannerList: null,
    bannerPageController: new BannerPageController({ initialPage: 9 }),
    currentBannerIndex: 0,
    bannerTimer: null,
    partyList: null,
    refreshController: new RefreshController(),
  }) as LivePartiesState;
}
