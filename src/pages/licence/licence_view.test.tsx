/*
 * Renders the page over a home route to check which of its two views appears: the error text for
 * an unknown name, or the web view under its overlay for a known one.
 */
import { screen } from '@testing-library/react-native';

import { renderPageOverHome } from '../../platform/navigator/testing';
import { LicencePage } from './licence_page';

it.each(['unknown', 'https://evil.example.com/'])(
  'the name %p shows an error and no loading overlay',
  async (name) => {
    renderPageOverHome(() => <LicencePage params={{ param: [encodeURIComponent(name)] }} />, '/licences/x');
    expect(await screen.findByTestId('licence-error')).toBeTruthy();
    expect(screen.getByText('页面不存在')).toBeTruthy();
    // The state starts as loading for unknown names too, so this proves that the view decides on
    // the error before it considers the overlay.
    expect(screen.queryByTestId('progress-bar')).toBeNull();
  },
);

it('a known name loads under the overlay, with no error', async () => {
  renderPageOverHome(
    () => <LicencePage params={{ param: ['user_questions'] }} />,
    '/licences/user_questions',
  );
  expect(await screen.findByTestId('licence-web-view')).toBeTruthy();
  expect(screen.queryByTestId('licence-error')).toBeNull();
  expect(screen.getByTestId('progress-bar')).toBeTruthy();
});
