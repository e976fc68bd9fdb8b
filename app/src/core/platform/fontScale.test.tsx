import { render, screen } from '@testing-library/react-native';
import { Text, TextInput } from 'react-native';
import { Button, PaperProvider, Text as PaperText } from 'react-native-paper';

import { ignoreFontScale } from './fontScale';

describe('ignoreFontScale', () => {
  it('makes React Native and Paper text ignore the font-size setting, even when asked to scale', () => {
    ignoreFontScale();
    ignoreFontScale();
    render(
      <PaperProvider>
        <Text allowFontScaling>plain</Text>
        <PaperText>paper</PaperText>
        <Button>button</Button>
        <TextInput testID="field" />
      </PaperProvider>,
    );
    for (const text of ['plain', 'paper', 'button']) {
      expect(screen.getByText(text).props.allowFontScaling).toBe(false);
    }
    expect(screen.getByTestId('field').props.allowFontScaling).toBe(false);
  });
});
