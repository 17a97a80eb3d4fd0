#!/usr/bin/env python3
"""The app's latency probe on a VPN server: 204 No Content to GET or HEAD of one path.

    probe_responder.py [--listen ADDRESS] [--port 80] [--path /generate_204]

Any query is ignored (some HTTP clients add one to defeat caches); every other path gets 404. It
writes one line when it starts and nothing per request, failed ones included: who probes when is
nobody's business.

It is open to anyone who reaches the port, so what a connection can hold is bounded: 100 at once,
8 from one address; each request's line and headers within 8 KiB and within 10 seconds of the
responder starting to wait for it (idle keep-alive time included, so a connection sending a byte
now and then ends too).
"""

import argparse
import collections
import http.client
import http.server
import io
import re
import socket
import socketserver
import sys
import threading
import time

PATH_PATTERN = re.compile(r"^/[A-Za-z0-9._~/-]*$")

MAX_CONNECTIONS = 100
MAX_CONNECTIONS_PER_ADDRESS = 8
REQUEST_DEADLINE = 10.0
MAX_REQUEST_HEAD = 8192


class RequestTooLarge(http.client.LineTooLong):
    def __init__(self):
        super().__init__("request head")


class BoundedInput(io.RawIOBase):
    """A connection's input that ends at a deadline and a byte budget, both renewed per request.

    A socket timeout alone restarts with every byte received; this deadline does not.
    """

    def __init__(self, connection):
        super().__init__()
        self.connection = connection
        self.renew()

    def renew(self):
        self.deadline = time.monotonic() + REQUEST_DEADLINE
        self.budget = MAX_REQUEST_HEAD

    def readable(self):
        return True

    def readinto(self, buffer):
        remaining = self.deadline - time.monotonic()
        if remaining <= 0:
            raise TimeoutError("request deadline")
        if self.budget <= 0:
            raise RequestTooLarge()
        self.connection.settimeout(remaining)
        received = self.connection.recv_into(memoryview(buffer)[: self.budget])
        self.budget -= received
        return received


def handler_for(probe_path):
    class ProbeHandler(http.server.BaseHTTPRequestHandler):
        # Keep-alive: after the first probe each round trip is one request, not a new connection.
        protocol_version = "HTTP/1.1"
        # For writing the answer; reading has its own deadline.
        timeout = REQUEST_DEADLINE
        server_version = "probe"
        sys_version = ""

        def setup(self):
            super().setup()
            # The socket's own file would keep the socket open after the connection ends.
            self.rfile.close()
            self.input = BoundedInput(self.connection)
            self.rfile = io.BufferedReader(self.input, MAX_REQUEST_HEAD)

        def handle(self):
            # Resets, deadlines and oversized requests end the connection, quietly.
            try:
                super().handle()
            except (OSError, http.client.HTTPException):
                self.close_connection = True

        def handle_one_request(self):
            self.input.renew()
            super().handle_one_request()

        def answer(self):
            self.connection.settimeout(REQUEST_DEADLINE)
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


class ProbeServer(http.server.ThreadingHTTPServer):
    daemon_threads = True
    # socketserver's default backlog of 5 drops connections of a burst, which then wait a second
    # for their SYN to be sent again: a probe that measures that second, not the tunnel.
    request_queue_size = 128

    def __init__(self, address, handler):
        self.address_family = socket.AF_INET6 if ":" in address[0] else socket.AF_INET
        self.open_connections = collections.Counter()
        self.lock = threading.Lock()
        super().__init__(address, handler)

    def server_bind(self):
        # HTTPServer's own looks the host's name up (nscd, DNS), which the unit's sandbox refuses
        # and nothing here uses.
        socketserver.TCPServer.server_bind(self)
        self.server_name, self.server_port = self.server_address[:2]

    def verify_request(self, request, client_address):
        source = client_address[0]
        with self.lock:
            if (
                sum(self.open_connections.values()) >= MAX_CONNECTIONS
                or self.open_connections[source] >= MAX_CONNECTIONS_PER_ADDRESS
            ):
                return False
            self.open_connections[source] += 1
        return True

    def release(self, client_address):
        source = client_address[0]
        with self.lock:
            self.open_connections[source] -= 1
            if self.open_connections[source] <= 0:
                del self.open_connections[source]

    def process_request(self, request, client_address):
        # A thread that cannot start (the service's task limit) must not keep its place.
        try:
            super().process_request(request, client_address)
        except BaseException:
            self.release(client_address)
            raise

    def process_request_thread(self, request, client_address):
        try:
            super().process_request_thread(request, client_address)
        finally:
            self.release(client_address)

    def handle_error(self, request, client_address):
        # The default prints a traceback naming the client's address.
        pass


def main():
    parser = argparse.ArgumentParser(description="Answer the app's latency probe.")
    parser.add_argument("--listen", default="0.0.0.0", help="address to listen on")
    parser.add_argument("--port", type=int, default=80)
    parser.add_argument("--path", default="/generate_204", help="the path the app asks for")
    args = parser.parse_args()
    if not PATH_PATTERN.match(args.path):
        parser.error(f"--path must be a plain absolute path: {args.path!r}")

    # Each connection is a thread that needs little stack; the default 8 MiB would count against
    # the service's memory limit.
    threading.stack_size(512 * 1024)
    server = ProbeServer((args.listen, args.port), handler_for(args.path))
    host, port = server.server_address[:2]
    print(f"probe answering {args.path} on {host}:{port}", flush=True)
    try:
        server.serve_forever()
    except KeyboardInterrupt:
        pass
    return 0


if __name__ == "__main__":
    sys.exit(main())
