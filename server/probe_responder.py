#!/usr/bin/env python3
"""The app's latency probe on a VPN server: 204 No Content to GET or HEAD of one path.

    probe_responder.py [--listen ADDRESS] [--port 80] [--path /generate_204]

Any query is ignored (some HTTP clients add one to defeat caches); every other path gets 404. It
writes one line when it starts and nothing per request, failed ones included: who probes when is
nobody's business.

It is open to anyone who reaches the port, so what a connection can hold is bounded: 100 at once,
8 from one address; each request's line and headers within 8 KiB and within 10 seconds of the
responder starting to wait for it (idle keep-alive time included, so a connection sending a byte
now and then ends too); 100 requests and 120 seconds per connection. When a new connection finds
the responder (or its address) full, the connection that has waited longest for its next request
is closed to make room: idle keep-alive connections, however many addresses hold them, never lock
others out. Only connections in the middle of a request keep their place, for their 10 seconds.
"""

import argparse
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
# A phone probes every 5 seconds: a new connection every 2 minutes costs it one handshake.
MAX_CONNECTION_LIFETIME = 120.0
MAX_REQUESTS_PER_CONNECTION = 100


class RequestTooLarge(http.client.LineTooLong):
    def __init__(self):
        super().__init__("request head")


class BoundedInput(io.RawIOBase):
    """A connection's input that ends at a deadline and a byte budget, both renewed per request.

    A socket timeout alone restarts with every byte received; this deadline does not.
    """

    def __init__(self, connection, on_request):
        super().__init__()
        self.connection = connection
        self.on_request = on_request
        self.renew()

    def renew(self):
        self.deadline = time.monotonic() + REQUEST_DEADLINE
        self.budget = MAX_REQUEST_HEAD
        self.started = False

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
        if received and not self.started:
            self.started = True
            self.on_request()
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
            self.input = BoundedInput(
                self.connection, lambda: self.server.mark(self.request, idle=False)
            )
            self.rfile = io.BufferedReader(self.input, MAX_REQUEST_HEAD)
            self.opened = time.monotonic()
            self.answered = 0

        def handle(self):
            # Resets, deadlines and oversized requests end the connection, quietly.
            try:
                super().handle()
            except (OSError, http.client.HTTPException):
                self.close_connection = True

        def handle_one_request(self):
            self.input.renew()
            # Waiting for the next request: the first of its bytes marks the connection busy.
            self.server.mark(self.request, idle=True)
            super().handle_one_request()

        def answer(self):
            self.connection.settimeout(REQUEST_DEADLINE)
            found = self.path.split("?", 1)[0] == probe_path
            self.answered += 1
            self.send_response(204 if found else 404)
            self.send_header("Cache-Control", "no-store")
            self.send_header("Content-Length", "0")
            if (
                self.answered >= MAX_REQUESTS_PER_CONNECTION
                or time.monotonic() - self.opened >= MAX_CONNECTION_LIFETIME
            ):
                # Also ends the connection after this answer.
                self.send_header("Connection", "close")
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
        # Each open connection's socket: its source address and since when it has waited for a
        # request (None while one is under way).
        self.connections = {}
        self.lock = threading.Lock()
        super().__init__(address, handler)

    def server_bind(self):
        # HTTPServer's own looks the host's name up (nscd, DNS), which the unit's sandbox refuses
        # and nothing here uses.
        socketserver.TCPServer.server_bind(self)
        self.server_name, self.server_port = self.server_address[:2]

    def make_room(self, among):
        """Closes the connection of AMONG that has waited longest; False when all are busy."""
        waiting = [(since, request) for request, (_, since) in among if since is not None]
        if not waiting:
            return False
        _, request = min(waiting, key=lambda entry: entry[0])
        del self.connections[request]
        try:
            # Its thread, waiting in recv, sees the end and closes it.
            request.shutdown(socket.SHUT_RDWR)
        except OSError:
            pass
        return True

    def verify_request(self, request, client_address):
        source = client_address[0]
        with self.lock:
            same = [entry for entry in self.connections.items() if entry[1][0] == source]
            if len(same) >= MAX_CONNECTIONS_PER_ADDRESS and not self.make_room(same):
                return False
            if len(self.connections) >= MAX_CONNECTIONS and not self.make_room(
                list(self.connections.items())
            ):
                return False
            self.connections[request] = (source, time.monotonic())
        return True

    def mark(self, request, idle):
        with self.lock:
            if request in self.connections:
                source, _ = self.connections[request]
                self.connections[request] = (source, time.monotonic() if idle else None)

    def release(self, request):
        with self.lock:
            self.connections.pop(request, None)

    def process_request(self, request, client_address):
        # A thread that cannot start (the service's task limit) must not keep its place.
        try:
            super().process_request(request, client_address)
        except BaseException:
            self.release(request)
            raise

    def process_request_thread(self, request, client_address):
        try:
            super().process_request_thread(request, client_address)
        finally:
            self.release(request)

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
