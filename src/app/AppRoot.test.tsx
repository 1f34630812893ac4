import { render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../../test/fake_platform';
import { testSettings } from '../../test/test_settings';
import { UiHost } from '../home_screen/ui_host';
import { AppRoot } from './AppRoot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../platform/web_view_host', () => require('../../test/mock_web_view_host'));

it('brings up the providers, the icon font and the first route', async () => {
  const platform = createFakePlatform();
  await render(<AppRoot settings={testSettings()} platform={platform} ui={new UiHost()} initialRoute="/home" />);
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(platform.unhandled).toEqual([]);
});
