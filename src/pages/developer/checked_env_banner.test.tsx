/*
 * Checks the environment ribbon by setting the global AppConfig flavour and then rendering the
 * banner around a plain child. The flavour must be set before render, because the component reads
 * it while rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AppConfig, Flavors } from '../../platform/config/flavors';
import { CheckedENVBanner } from './checked_env_banner';

describe('CheckedENVBanner', () => {
  // Only the K8S rows pass a header, and it becomes part of the label: "dev-7" reads "k8s-dev-7".
  it.each([
    [Flavors.K8S, 'default', 'k8s-default'],
    [Flavors.K8S, 'dev-7', 'k8s-dev-7'],
    [Flavors.RC, undefined, 'rc'],
    [Flavors.STAGE, undefined, 'stage'],
  ])('flavour %s with header %s reads %s in the bottom-right corner', (flavor, header, text) => {
    AppConfig.setFlavor(flavor, header);
    render(
      <CheckedENVBanner>
        <Text>app</Text>
      </CheckedENVBanner>,
    );
    expect(screen.getByTestId('env-banner')).toHaveTextContent(text);
    const corner = StyleSheet.flatten(screen.getByTestId('env-banner').props.style);
    expect(corner).toMatchObject({ bottom: expect.any(Number), right: expect.any(Number) });
    // With bottom set, a top offset would pin the ribbon at both ends.
    expect(corner.top).toBeUndefined();
  });

  it('shows no ribbon in production', () => {
    AppConfig.setFlavor(Flavors.PRODUCTION);
    render(
      <CheckedENVBanner>
        <Text>app</Text>
      </CheckedENVBanner>,
    );
    // The child must still be rendered when the ribbon is left out.
    expect(screen.getByText('app')).toBeTruthy();
    expect(screen.queryByTestId('env-banner')).toBeNull();
  });
});
