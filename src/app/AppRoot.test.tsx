/*
 * Renders the whole root on the home route and checks it straight after the first render, with no
 * clock advance or flush between. The mocked web view records what it creates, so a start that
 * waited for the font would leave "main" out of the list.
 */
import '../../test/support/load_react_native';
import { render, screen } from '@testing-library/react-native';
import { createFakePlatform } from '../../test/support/fake_platform';
import { webViews } from '../../test/support/mock_web_view_host';
import { testSettings } from '../../test/support/test_settings';
import { UiHost } from '../ui/ui_host';
import { AppRoot } from './AppRoot';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../web_view/WebViewHost', () => require('../../test/support/mock_web_view_host'));

it('draws the first route and mounts the web view in the first frame, without waiting for the font', async () => {
  webViews.reset();
  const platform = createFakePlatform();
  await render(<AppRoot settings={testSettings()} platform={platform} ui={new UiHost()} initialRoute="/home" />);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(webViews.created).toEqual(['main']);
  expect(platform.unhandled).toEqual([]);
});
