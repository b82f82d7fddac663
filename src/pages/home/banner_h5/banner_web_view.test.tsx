/*
 * Tests which addresses a banner may load and how its page reacts to web view events. The
 * component tests fetch the rendered web view by test ID and call its event props by hand, so no
 * network is involved. The last test uses a real navigator state to check the route name.
 */
import { act, render, screen } from '@testing-library/react-native';

import { gnPageLayerNavigatorObserver } from '../../../platform/app_state/notifiers';
import { NavigatorHost, NavigatorState, PageRoute } from '../../../platform/navigator';
import { isAllowedAddress } from '../../../platform/web_view';
import * as toast from '../../../widgets/toast';
import { BANNER_SCHEMES, BannerWebView, showBannerH5Page } from './banner_web_view';

describe('banner addresses', () => {
  // Both web schemes pass, also with an IP address and port. Script, data, file and intent
  // addresses are refused, and so is text that does not parse as an address.
  it.each([
    ['https://h5.example.com/a', true],
    ['http://127.0.0.1:8080/h5/banner/welcome', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['not a url', false],
    ['', false],
  ])('%p may load: %p', (uri, allowed) => {
    expect(isAllowedAddress(uri, BANNER_SCHEMES)).toBe(allowed);
  });
});

describe('BannerWebView', () => {
  it('loads an https page under "详情" with the overlay until it has loaded', () => {
    // No start event is sent before the overlay is checked: a permitted address counts as loading
    // from the first render.
    render(<BannerWebView webPage="https://h5.example.com/a" />);
    expect(screen.getByText('详情')).toBeTruthy();
    expect(screen.getByTestId('banner-h5-loading')).toBeTruthy();
    const view = screen.getByTestId('banner-web-view');
    expect(view.props.source).toEqual({ uri: 'https://h5.example.com/a' });
    // Calling the prop inside act applies the state update before the overlay is looked up again.
    act(() => view.props.onLoadEnd({ nativeEvent: { url: 'https://h5.example.com/a' } }));
    expect(screen.queryByTestId('banner-h5-loading')).toBeNull();
    // A link to another scheme is not followed.
    expect(view.props.onShouldStartLoadWithRequest({ url: 'javascript:alert(1)' })).toBe(false);
    expect(view.props.onShouldStartLoadWithRequest({ url: 'https://h5.example.com/b' })).toBe(true);
  });

  it('a load error clears the overlay and shows its description, or the fallback', () => {
    const ok = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    render(<BannerWebView webPage="https://h5.example.com/a" />);
    const view = screen.getByTestId('banner-web-view');
    act(() => view.props.onError({ nativeEvent: { description: 'net::ERR_FAILED' } }));
    // This second error carries no description, so the page's own message has to stand in for it.
    act(() => view.props.onError({ nativeEvent: { description: '' } }));
    expect(ok.mock.calls.map((c) => c[0])).toEqual(['net::ERR_FAILED', '出错了，请退出重试！']);
    expect(screen.queryByTestId('banner-h5-loading')).toBeNull();
  });

  it('an address of another scheme is never loaded', () => {
    const ok = jest.spyOn(toast, 'okToast').mockImplementation(() => undefined);
    render(<BannerWebView webPage="javascript:alert(document.cookie)" />);
    // The web view is still mounted, but it receives no source. The toast comes from an effect at
    // mount, not from a load error.
    expect(screen.getByTestId('banner-web-view').props.source).toBeUndefined();
    expect(ok).toHaveBeenCalledWith('出错了，请退出重试！');
  });

  it('opens as "/banner/h5"', () => {
    // The observer is a shared instance that records route names as they are pushed, so the list
    // below shows the banner on top of the main page.
    const nav = new NavigatorState([gnPageLayerNavigatorObserver]);
    nav.push(new PageRoute({ builder: () => null, settings: { name: '/main_page/' } }));
    render(<NavigatorHost navigator={nav} />);
    // The void drops the returned promise, which settles only when the page closes; act would
    // otherwise be given a promise to wait for.
    act(() => void showBannerH5Page(nav, 'https://h5.example.com/a'));
    expect(gnPageLayerNavigatorObserver.routeNames).toEqual(['/main_page/', '/banner/h5']);
  });
});
