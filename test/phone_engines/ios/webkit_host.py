#!/usr/bin/python3
# One WebKitGTK web view (WebKit, the engine of iOS's WKWebView) for the iOS phone engine of the
# tests. It speaks JSON lines: commands on stdin, the engine's own signals on stdout. It makes no
# decision itself: navigation and response policies, sign-in challenges and new windows wait for
# the Node side, which plays react-native-webview's iOS glue (see web_view.ts next to this file).
# Runs under xvfb-run with Debian's python3 (python3-gi, gir1.2-webkit2-4.1).
import json
import secrets
import sys

import gi

gi.require_version('Gtk', '3.0')
gi.require_version('Gdk', '3.0')
gi.require_version('WebKit2', '4.1')
from gi.repository import Gdk, GLib, Gtk, WebKit2  # noqa: E402

WIDTH, HEIGHT = 412, 915


def send(message):
    sys.stdout.write(json.dumps(message) + '\n')
    sys.stdout.flush()


class Host:
    def __init__(self):
        self.pending = {}
        self.next_id = 1
        # WKScriptMessage carries the sender's frame; WebKitGTK's message has none. A handler under a
        # secret name, reached only through a wrapper that each frame's own document-start script
        # defines before the page's scripts run, adds the frame (top or not, its URL).
        self.private_handler = 'phoneEngine' + secrets.token_hex(12)
        self.public_handlers = set()
        self.manager = WebKit2.UserContentManager()
        self.manager.register_script_message_handler(self.private_handler)
        self.manager.connect('script-message-received::' + self.private_handler, self.on_framed_message)
        self.scripts = []
        self.view = WebKit2.WebView.new_with_user_content_manager(self.manager)
        settings = self.view.get_settings()
        settings.set_javascript_can_open_windows_automatically(False)
        self.view.connect('decide-policy', self.on_decide_policy)
        self.view.connect('load-changed', self.on_load_changed)
        self.view.connect('load-failed', self.on_load_failed)
        self.view.connect('authenticate', self.on_authenticate)
        self.view.connect('create', self.on_create)
        self.view.connect('web-process-terminated', self.on_terminated)
        self.view.connect('notify::title', lambda *_: send({'event': 'title', 'state': self.state()}))
        self.view.get_context().connect('download-started', self.on_download)
        self.window = Gtk.Window()
        self.window.set_default_size(WIDTH, HEIGHT)
        self.window.add(self.view)
        self.window.show_all()

    def state(self):
        view = self.view
        return {
            'url': view.get_uri() or '',
            'title': view.get_title() or '',
            'loading': view.is_loading(),
            'canGoBack': view.can_go_back(),
            'canGoForward': view.can_go_forward(),
        }

    def hold(self, decision):
        decision_id = self.next_id
        self.next_id += 1
        self.pending[decision_id] = decision
        return decision_id

    # --- the engine's signals ---

    def on_decide_policy(self, _view, decision, kind):
        if kind == WebKit2.PolicyDecisionType.RESPONSE:
            response = decision.get_response()
            headers = response.get_http_headers()
            send({
                'event': 'response',
                'id': self.hold(decision),
                'url': response.get_uri(),
                'status': response.get_status_code(),
                'forMainFrame': decision.is_main_frame_main_resource(),
                'canShowMimeType': decision.is_mime_type_supported(),
                'contentDisposition': (headers.get_one('Content-Disposition') if headers else None) or '',
                'wwwAuthenticate': bool(headers and headers.get_one('WWW-Authenticate')),
                'mimeType': response.get_mime_type() or '',
                'state': self.state(),
            })
            return True
        action = decision.get_navigation_action()
        request = action.get_request()
        send({
            'event': 'navigation',
            'id': self.hold(decision),
            'newWindow': kind == WebKit2.PolicyDecisionType.NEW_WINDOW_ACTION,
            'url': request.get_uri(),
            'method': request.get_http_method() or 'GET',
            'navigationType': action.get_navigation_type().value_nick,
            'userGesture': action.is_user_gesture(),
            'isRedirect': action.is_redirect(),
            'state': self.state(),
        })
        return True

    def on_load_changed(self, _view, load_event):
        send({'event': 'load', 'stage': load_event.value_nick, 'state': self.state()})

    def on_load_failed(self, _view, load_event, failing_uri, error):
        send({
            'event': 'loadFailed',
            'stage': load_event.value_nick,
            'url': failing_uri,
            'domain': error.domain if isinstance(error.domain, str) else GLib.quark_to_string(error.domain),
            'code': error.code,
            'message': error.message,
            'state': self.state(),
        })
        return True

    def on_authenticate(self, _view, request):
        send({
            'event': 'authenticate',
            'id': self.hold(request),
            'host': request.get_host(),
            'realm': request.get_realm(),
            'scheme': request.get_scheme().value_nick,
            'retry': request.is_retry(),
        })
        return True

    def on_create(self, _view, action):
        # Nothing to hand back: WKWebView's delegate returns nil (I:390-404), and so do we.
        send({'event': 'create', 'url': action.get_request().get_uri(), 'userGesture': action.is_user_gesture()})
        return None

    def on_terminated(self, _view, reason):
        send({'event': 'terminated', 'reason': reason.value_nick, 'state': self.state()})

    def on_download(self, _context, download):
        request = download.get_request()
        download.cancel()
        send({'event': 'download', 'url': request.get_uri() if request else ''})

    def on_framed_message(self, _manager, result):
        try:
            envelope = json.loads(result.get_js_value().to_string())
        except ValueError:
            return
        send({'event': 'message', 'name': envelope.get('name'), 'body': envelope.get('body'), 'isMainFrame': envelope.get('top') is True,
              'frameUrl': envelope.get('url'), 'state': self.state()})

    def on_public_message(self, _manager, result, name):
        send({'event': 'message', 'name': name, 'body': result.get_js_value().to_string(), 'isMainFrame': None, 'frameUrl': None,
              'state': self.state()})

    # --- commands ---

    def framing_script(self, names):
        # Defined per frame, before the page's scripts: not replaceable (non-writable,
        # non-configurable), and the secret handler's name is only in this closure.
        defs = ''.join(
            "try { Object.defineProperty(handlers, %s, { value: { postMessage: function (body) {"
            " post(JSON.stringify({ name: %s, top: window === window.top, url: location.href, body: String(body) })); } } }); } catch (e) {}\n"
            % (json.dumps(name), json.dumps(name))
            for name in names
        )
        return ("(function () { var handlers = window.webkit && window.webkit.messageHandlers; if (!handlers) return;\n"
                "var raw = handlers[%s]; var post = raw.postMessage.bind(raw);\n%s})();" % (json.dumps(self.private_handler), defs))

    def apply_scripts(self):
        self.manager.remove_all_scripts()
        framed = [name for name in sorted(self.public_handlers) if name.startswith('framed:')]
        if framed:
            source = self.framing_script([name[len('framed:'):] for name in framed])
            self.manager.add_script(WebKit2.UserScript(source, WebKit2.UserContentInjectedFrames.ALL_FRAMES,
                                                       WebKit2.UserScriptInjectionTime.START, None, None))
        for script in self.scripts:
            self.manager.add_script(WebKit2.UserScript(
                script['source'],
                WebKit2.UserContentInjectedFrames.ALL_FRAMES if script['allFrames'] else WebKit2.UserContentInjectedFrames.TOP_FRAME,
                WebKit2.UserScriptInjectionTime.START if script['atStart'] else WebKit2.UserScriptInjectionTime.END,
                None, None))

    def command(self, message):
        op = message['op']
        view = self.view
        if op == 'handler':
            # framed: the sender's frame comes with each message (WKScriptMessage.frameInfo).
            name = message['name']
            if message.get('framed'):
                self.public_handlers.add('framed:' + name)
                self.apply_scripts()
            else:
                self.manager.register_script_message_handler(name)
                self.manager.connect('script-message-received::' + name, self.on_public_message, name)
        elif op == 'scripts':
            self.scripts = message['scripts']
            self.apply_scripts()
        elif op == 'userAgent':
            view.get_settings().set_user_agent(message['userAgent'])
        elif op == 'load':
            view.load_uri(message['url'])
        elif op == 'reload':
            view.reload()
        elif op == 'goBack':
            view.go_back()
        elif op == 'goForward':
            view.go_forward()
        elif op == 'stop':
            view.stop_loading()
        elif op == 'evaluate':
            view.evaluate_javascript(message['script'], -1, None, None, None, self.evaluated, message.get('id'))
        elif op == 'decide':
            decision = self.pending.pop(message['id'], None)
            if decision is None:
                return
            answer = message['answer']
            if answer == 'use':
                decision.use()
            elif answer == 'download':
                decision.download()
            else:
                decision.ignore()
        elif op == 'auth':
            request = self.pending.pop(message['id'], None)
            if request is None:
                return
            if message.get('username') is not None:
                request.authenticate(WebKit2.Credential.new(message['username'], message['password'], WebKit2.CredentialPersistence.NONE))
            else:
                # NSURLSessionAuthChallengePerformDefaultHandling without a credential: the load
                # goes on without one, and the server's refusal is shown.
                request.authenticate(None)
        elif op == 'tap':
            self.tap(message['x'], message['y'])
        elif op == 'terminate':
            view.terminate_web_process()
        elif op == 'quit':
            Gtk.main_quit()

    def evaluated(self, view, result, evaluation_id):
        try:
            value = view.evaluate_javascript_finish(result)
            text = value.to_json(0) if value is not None and not value.is_undefined() else None
            send({'event': 'evaluated', 'id': evaluation_id, 'ok': True, 'value': text})
        except GLib.Error as error:
            send({'event': 'evaluated', 'id': evaluation_id, 'ok': False, 'error': error.message})

    def tap(self, x, y):
        # A button press and release from the window system's pointer: WebKit handles them as the
        # user's own (a user gesture, user activation), as a tap on a phone.
        window = self.view.get_window()
        pointer = Gdk.Display.get_default().get_default_seat().get_pointer()
        for kind in (Gdk.EventType.BUTTON_PRESS, Gdk.EventType.BUTTON_RELEASE):
            event = Gdk.Event.new(kind)
            event.button.window = window
            event.button.send_event = 1
            event.button.x = float(x)
            event.button.y = float(y)
            event.button.x_root = float(x)
            event.button.y_root = float(y)
            event.button.button = 1
            event.button.time = Gdk.CURRENT_TIME
            event.set_device(pointer)
            self.view.event(event)


def main():
    host = Host()

    def on_input(channel, _condition):
        line = channel.readline()
        if not line:
            Gtk.main_quit()
            return False
        try:
            host.command(json.loads(line))
        except Exception as error:  # noqa: BLE001 - reported to the Node side, never fatal
            send({'event': 'hostError', 'message': repr(error)})
        return True

    channel = GLib.IOChannel.unix_new(sys.stdin.fileno())
    GLib.io_add_watch(channel, GLib.PRIORITY_DEFAULT, GLib.IOCondition.IN | GLib.IOCondition.HUP, on_input)
    send({'event': 'ready', 'version': '%d.%d.%d' % (WebKit2.get_major_version(), WebKit2.get_minor_version(), WebKit2.get_micro_version())})
    Gtk.main()


if __name__ == '__main__':
    main()
