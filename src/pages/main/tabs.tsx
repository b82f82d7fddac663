/*
 * Pairs each main tab's label and icons with the component that draws it. The list is made on the
 * first call and then shared by the page view and the bottom bar, which both address a tab by its
 * index.
 */
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { HomePage } from '../home/home_page';
import { MessagePage } from '../message/page';
import { MinePage } from '../mine/page';
import { MomentPage } from '../moment/moment_page';

export interface MainTab {
  label: string;
  /** Built without parameters. */
  page: ComponentType;
  icon: ImageSourcePropType;
  activeIcon: ImageSourcePropType;
}

/**
 * The wrappers supply the params prop, so the page view can render a tab without props.
 */
function HomeTab() {
  return <HomePage params={{}} />;
}

function MomentTab() {
  return <MomentPage params={{}} />;
}

function MineTab() {
  return <MinePage params={{}} />;
}

function MessageTab() {
  return <MessagePage params={{}} />;
}

/* The four tabs in page-view order. */
function mainTabs(): MainTab[] {
  // The index is the page number: view.tsx puts the unread badge on 2, and state.ts starts the
  // page view there, so a new order must change both.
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
      page: MineTab,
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
