import type { ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { PlainScrollView } from '../widgets/plain_scroll_view';
import { decodedParam, type RouteParams } from './route_matcher';

/**
 * Stands in for a page that is not built yet: shows the page's name and its decoded
 * route values. Each page's owner replaces its entry in the route table.
 */
export function placeholderPage(pageName: string): ComponentType<{ params: RouteParams }> {
  function PlaceholderPage({ params }: { params: RouteParams }) {
    const names = Object.keys(params ?? {});
    return (
      <View style={styles.screen} testID={`placeholder-${pageName}`}>
        <Text style={styles.title} testID="placeholder-title">
          {pageName}
        </Text>
        <PlainScrollView style={styles.list}>
          {names.map((name) => (
            <Text key={name} style={styles.param} testID={`placeholder-param-${name}`}>
              {`${name}: ${decodedParam(params, name) ?? ''}`}
            </Text>
          ))}
        </PlainScrollView>
      </View>
    );
  }
  PlaceholderPage.displayName = `Placeholder(${pageName})`;
  return PlaceholderPage;
}

/** A placeholder for pages built with a plain value map (such as the search page). */
export function placeholderValuePage(pageName: string): ComponentType<{ params: Record<string, unknown> }> {
  function PlaceholderValuePage({ params }: { params: Record<string, unknown> }) {
    return (
      <View style={styles.screen} testID={`placeholder-${pageName}`}>
        <Text style={styles.title} testID="placeholder-title">
          {pageName}
        </Text>
        {Object.entries(params ?? {}).map(([name, value]) => (
          <Text key={name} style={styles.param} testID={`placeholder-param-${name}`}>
            {`${name}: ${typeof value === 'string' ? value : JSON.stringify(value)}`}
          </Text>
        ))}
      </View>
    );
  }
  PlaceholderValuePage.displayName = `Placeholder(${pageName})`;
  return PlaceholderValuePage;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#161823', paddingTop: 48, paddingHorizontal: 16 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '600', marginBottom: 12 },
  list: { flex: 1 },
  param: { color: '#CCCCCC', fontSize: 14, marginBottom: 6 },
});
