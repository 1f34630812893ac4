import '../../test/support/load_react_native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Icon } from './Icon';
import { createIconFontLoader, loadIconFont, type IconFontLoader } from './icon_font';

jest.mock('expo-font', () => ({ isLoaded: jest.fn(() => false), loadAsync: jest.fn() }));
const mockFont = jest.requireMock<{ isLoaded: jest.Mock; loadAsync: jest.Mock }>('expo-font');

function deferred() {
  let settle!: { resolve(): void; reject(error: unknown): void };
  const promise = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, ...settle };
}

function Probe({ loader }: { loader: IconFontLoader }) {
  return <Text testID="probe">{loader.useReady() ? 'ready' : 'waiting'}</Text>;
}
const probe = () => screen.getByTestId('probe').props.children;

it('an icon draws nothing until the font has loaded, then its glyph; nothing waits for it', async () => {
  const load = deferred();
  mockFont.loadAsync.mockReturnValue(load.promise);
  const report = jest.fn();
  loadIconFont(report);
  loadIconFont(report);
  await render(<Icon testID="icon" icon={{ codePoint: 0xe88a, fontFamily: 'MaterialIconsOutlined', matchTextDirection: false }} />);
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.children).toBe('');
  await act(async () => load.resolve());
  expect(screen.getByTestId('icon', { includeHiddenElements: true }).props.children).toBe(String.fromCodePoint(0xe88a));
  expect(mockFont.loadAsync).toHaveBeenCalledTimes(1);
  expect(Object.keys(mockFont.loadAsync.mock.calls[0][0])).toEqual(['MaterialIconsOutlined']);
  expect(report).not.toHaveBeenCalled();
});

it('a font that fails to load is reported and the icons draw with what there is', async () => {
  const load = deferred();
  const font = { isLoaded: () => false, loadAsync: jest.fn(() => load.promise) };
  const loader = createIconFontLoader(font);
  const report = jest.fn();
  loader.load(report);
  await render(<Probe loader={loader} />);
  expect(probe()).toBe('waiting');
  await act(async () => load.reject(new Error('no font file')));
  expect(report).toHaveBeenCalledWith(new Error('no font file'));
  expect(probe()).toBe('ready');
});

it('a font that is already there is not loaded again', async () => {
  const font = { isLoaded: () => true, loadAsync: jest.fn() };
  const loader = createIconFontLoader(font);
  loader.load(jest.fn());
  await render(<Probe loader={loader} />);
  expect(probe()).toBe('ready');
  expect(font.loadAsync).not.toHaveBeenCalled();
});
