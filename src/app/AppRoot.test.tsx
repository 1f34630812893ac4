import { render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../../test/support/fake_platform';
import { testSettings } from '../../test/support/test_settings';
import { UiHost } from '../ui/ui_host';
import { AppRoot } from './AppRoot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../web_view/WebViewHost', () => require('../../test/support/mock_web_view_host'));

it('brings up the providers, the icon font and the first route', async () => {
  const platform = createFakePlatform();
  await render(<AppRoot settings={testSettings()} platform={platform} ui={new UiHost()} initialRoute="/home" />);
  expect(await screen.findByTestId('home-screen')).toBeTruthy();
  expect(platform.unhandled).toEqual([]);
});
