import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { LivePartiesPage } from '../home/live_parties/page';
import { MessagePage } from '../message/page';
import { MomentPage } from '../moment/moment_page';
import { MineTabPlaceholder } from './mine_tab_placeholder';

export interface MainTab {
  label: string;
  /** Built without parameters. */
  page: ComponentType;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

/** The live parties stand for the home tab until the home page with its two lists is built. */
function HomeTab() {
  return <LivePartiesPage params={{}} />;
}

function MomentTab() {
  return <MomentPage params={{}} />;
}

function MessageTab() {
  return <MessagePage params={{}} />;
}

/* The four tabs in page-view order. */
export function mainTabs(): MainTab[] {
  return [
    {
      label: '首页',
      page: HomeTab,
      icon: require('../../../assets/ic_home_off.png'),
      activeIcon: require('../../../assets/ic_home_on.png'),
    },
    {
      label: '发现',
      page: MomentTab,
      icon: require('../../../assets/ic_moment_off.png'),
      activeIcon: require('../../../assets/ic_moment_on.png'),
    },
    {
      label: '消息',
      page: MessageTab,
      icon: require('../../../assets/ic_message_off.png'),
      activeIcon: require('../../../assets/ic_message_on.png'),
    },
    {
      label: '我的',
      page: MineTabPlaceholder,
      icon: require('../../../assets/ic_mine_off.png'),
      activeIcon: require('../../../assets/ic_mine_on.png'),
    },
  ];
}

/** Built once: the pages keep their identity (and state) across rebuilds. */
let tabs: MainTab[] | null = null;

export function currentMainTabs(): MainTab[] {
  tabs ??= mainTabs();
  return tabs;
}
