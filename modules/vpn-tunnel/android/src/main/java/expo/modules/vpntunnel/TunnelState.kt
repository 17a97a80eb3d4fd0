package expo.modules.vpntunnel

/** The states of the app's tunnel contract, with the codes that travel to JavaScript. */
enum class TunnelState(val code: Int) {
    DISCONNECTED(0),
    CONNECTING(1),
    CONNECTED(2),
    DISCONNECTING(3),
    GENERIC_ERROR(4)
}
