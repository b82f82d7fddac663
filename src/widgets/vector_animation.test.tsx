/*
 * Renders each file and animation pair of the table in a 40 by 20 box, found by the test ID the
 * component derives from the animation's name when none is passed.
 */
import { render, screen } from '@testing-library/react-native';

import { VECTOR_ANIMATIONS, VectorAnimation } from './vector_animation';

describe('VectorAnimation', () => {
  it.each(Object.entries(VECTOR_ANIMATIONS))(
    '%s plays "%s" inside the box it is given',
    (file, animation) => {
      render(<VectorAnimation file={file} animation={animation} width={40} height={20} />);
      const box = screen.getByTestId(`vector-animation-${animation}`);
      // The style is an array that also holds the shared box style, so only the size entry is
      // matched.
      expect(box.props.style).toEqual(expect.arrayContaining([{ width: 40, height: 20 }]));
      // The loading animation is the app's turning mark; the others breathe.
      expect(screen.queryByTestId(`vector-animation-${animation}-mark`) !== null).toBe(
        animation === 'lanting',
      );
    },
  );
});
