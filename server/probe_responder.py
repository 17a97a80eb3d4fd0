#!/usr/bin/env python3
"""The app's latency probe on a VPN server: 204 No Content to GET or HEAD of one path.

    probe_responder.py [--listen ADDRESS] [--port 80] [--path /generate_204]

Any query is ignored (some HTTP clients add one to defeat caches); every other path gets 404. It
writes one line when it starts and nothing per request: who probes when is nobody's business.
"""

import argparse
import http.server
import re
import socket
import sys

PATH_PATTERN = re.compile(r"^/[A-Za-z0-9._~/-]*$")


def handler_for(probe_path):
    class ProbeHandler(http.server.BaseHTTPRequestHandler):
        # Keep-alive: after the first probe each round trip is one request, not a new connection.
        protocol_version = "HTTP/1.1"
        # An idle connection is dropped after this many seconds.
        timeout = 30
        server_version = "probe"
        sys_version = ""

        def answer(self):
            found = self.path.split("?", 1)[0] == probe_path
            self.send_response(204 if found else 404)
            self.send_header("Cache-Control", "no-store")
            self.send_header("Content-Length", "0")
            self.end_headers()

        do_GET = answer
        do_HEAD = answer

        def log_message(self, format, *args):
            pass

    return ProbeHandler


def main():
    parser = argparse.ArgumentParser(description="Answer the app's latency probe.")
    parser.add_argument("--listen", default="0.0.0.0", help="address to listen on")
    parser.add_argument("--port", type=int, default=80)
    parser.add_argument("--path", default="/generate_204", help="the path the app asks for")
    args = parser.parse_args()
    if not PATH_PATTERN.match(args.path):
        parser.error(f"--path must be a plain absolute path: {args.path!r}")

    class Server(http.server.ThreadingHTTPServer):
        address_family = socket.AF_INET6 if ":" in args.listen else socket.AF_INET
        daemon_threads = True

    server = Server((args.listen, args.port), handler_for(args.path))
    host, port = server.server_address[:2]
    print(f"probe answering {args.path} on {host}:{port}", flush=True)
    try:
        server.serve_forever()
    except KeyboardInterrupt:
        pass
    return 0


if __name__ == "__main__":
    sys.exit(main())
