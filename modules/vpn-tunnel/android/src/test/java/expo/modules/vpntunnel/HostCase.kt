package expo.modules.vpntunnel

import java.io.File

/** One row of the host table the app's rules share: src/platform/tunnel/vocabulary/host_cases.json. */
data class HostCase(val host: String, val valid: Boolean, val why: String)

private const val TABLE = "src/platform/tunnel/vocabulary/host_cases.json"

/** The table, found from the working directory upwards (the repository root here, the module under Gradle). */
fun hostCases(): List<HostCase> {
    val start = File(System.getProperty("user.dir")).absoluteFile
    val file =
        generateSequence(start) { it.parentFile }.map { File(it, TABLE) }.firstOrNull { it.isFile }
            ?: error("$TABLE not found above $start")
    return HostTableReader(file.readText()).read()
}

/** Reads the table's one shape: an array of flat objects of strings and booleans. */
private class HostTableReader(private val text: String) {
    private var at = 0

    fun read(): List<HostCase> {
        val rows = mutableListOf<HostCase>()
        expect('[')
        while (peek() != ']') {
            val fields = readObject()
            rows +=
                HostCase(
                    host = fields["host"] as String,
                    valid = fields["valid"] as Boolean,
                    why = fields["why"] as String
                )
            if (peek() == ',') at++
        }
        return rows
    }

    private fun readObject(): Map<String, Any> {
        val fields = mutableMapOf<String, Any>()
        expect('{')
        while (peek() != '}') {
            val key = readString()
            expect(':')
            fields[key] =
                when (peek()) {
                    '"' -> readString()
                    't' -> readWord("true")
                    else -> readWord("false")
                }
            if (peek() == ',') at++
        }
        expect('}')
        return fields
    }

    private fun readWord(word: String): Boolean {
        check(text.startsWith(word, at)) { "expected $word at $at" }
        at += word.length
        return word == "true"
    }

    private fun readString(): String {
        expect('"')
        val out = StringBuilder()
        while (text[at] != '"') {
            val char = text[at++]
            if (char != '\\') {
                out.append(char)
                continue
            }
            when (val escaped = text[at++]) {
                'n' -> out.append('\n')
                't' -> out.append('\t')
                'r' -> out.append('\r')
                'u' -> out.append(text.substring(at, at + 4).toInt(16).toChar()).also { at += 4 }
                else -> out.append(escaped)
            }
        }
        at++
        return out.toString()
    }

    private fun peek(): Char {
        while (text[at].isWhitespace()) at++
        return text[at]
    }

    private fun expect(char: Char) {
        check(peek() == char) { "expected '$char' at $at" }
        at++
    }
}
