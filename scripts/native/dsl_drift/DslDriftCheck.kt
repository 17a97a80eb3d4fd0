package dsldrift

import com.intellij.openapi.util.Disposer
import com.intellij.psi.PsiErrorElement
import com.intellij.psi.util.PsiTreeUtil
import java.io.File
import kotlin.system.exitProcess
import org.jetbrains.kotlin.cli.common.messages.MessageCollector
import org.jetbrains.kotlin.cli.jvm.compiler.EnvironmentConfigFiles
import org.jetbrains.kotlin.cli.jvm.compiler.KotlinCoreEnvironment
import org.jetbrains.kotlin.config.CommonConfigurationKeys
import org.jetbrains.kotlin.config.CompilerConfiguration
import org.jetbrains.kotlin.lexer.KtTokens
import org.jetbrains.kotlin.psi.KtAnnotated
import org.jetbrains.kotlin.psi.KtClass
import org.jetbrains.kotlin.psi.KtClassOrObject
import org.jetbrains.kotlin.psi.KtDeclaration
import org.jetbrains.kotlin.psi.KtEnumEntry
import org.jetbrains.kotlin.psi.KtFile
import org.jetbrains.kotlin.psi.KtModifierListOwner
import org.jetbrains.kotlin.psi.KtNamedFunction
import org.jetbrains.kotlin.psi.KtParameter
import org.jetbrains.kotlin.psi.KtProperty
import org.jetbrains.kotlin.psi.KtPsiFactory
import org.jetbrains.kotlin.psi.KtTypeAlias

/*
 * Checks hand-written stubs of expo-modules-core's Kotlin DSL against its real sources: every
 * declaration in a stub file must appear, with the same signature, in the real file of the same
 * path, and each stubbed function or constructor must come with all its public overloads, so that
 * calls resolve against the stubs as they would against the real library.
 *
 * Usage: DslDriftCheck STUB_ROOT REAL_SRC_ROOT
 */

// Modifiers that change what callers may do or how calls resolve; the rest (visibility aside) are noise.
private val keptModifiers =
    listOf(
        KtTokens.INTERNAL_KEYWORD, KtTokens.PROTECTED_KEYWORD, KtTokens.ABSTRACT_KEYWORD, KtTokens.OPEN_KEYWORD,
        KtTokens.OVERRIDE_KEYWORD, KtTokens.SEALED_KEYWORD, KtTokens.DATA_KEYWORD, KtTokens.ENUM_KEYWORD,
        KtTokens.ANNOTATION_KEYWORD, KtTokens.INNER_KEYWORD, KtTokens.VALUE_KEYWORD, KtTokens.COMPANION_KEYWORD,
        KtTokens.INLINE_KEYWORD, KtTokens.SUSPEND_KEYWORD, KtTokens.OPERATOR_KEYWORD, KtTokens.INFIX_KEYWORD,
        KtTokens.CONST_KEYWORD, KtTokens.LATEINIT_KEYWORD, KtTokens.VARARG_KEYWORD, KtTokens.CROSSINLINE_KEYWORD,
        KtTokens.NOINLINE_KEYWORD, KtTokens.REIFIED_KEYWORD, KtTokens.FUN_KEYWORD
    )

// Annotations on annotation classes that make those classes change how calls resolve or compile.
private val metaMarkers = setOf("DslMarker", "RequiresOptIn")

/** One declaration: a signature to compare, an overload group, and for classes their members. */
private class Decl(
    val group: String,
    val signature: String,
    val public: Boolean,
    val supertypes: Set<String> = emptySet(),
    val members: List<Decl> = emptyList(),
    val line: Int = 0
)

private class Reader(private val factory: KtPsiFactory, private val markers: Set<String>) {
    fun parse(file: File): KtFile = factory.createFile(file.name, file.readText())

    fun declarations(file: KtFile): List<Decl> = file.declarations.mapNotNull(::declaration)

    private fun declaration(d: KtDeclaration): Decl? {
        if (d.hasModifier(KtTokens.PRIVATE_KEYWORD)) return null
        val public = !d.hasModifier(KtTokens.INTERNAL_KEYWORD) && !d.hasModifier(KtTokens.PROTECTED_KEYWORD)
        val line = lineOf(d)
        return when (d) {
            is KtEnumEntry -> Decl("entry ${d.name}", "entry ${d.name}", public, line = line)

            is KtClassOrObject -> classDecl(d, public, line)

            is KtNamedFunction -> {
                val receiver = d.receiverTypeReference?.let { norm(it.text) + "." } ?: ""
                val signature =
                    prefix(d) + "fun " + (d.typeParameterList?.let { norm(it.text) + " " } ?: "") + receiver + d.name +
                        params(d.valueParameters) + (d.typeReference?.let { ":" + norm(it.text) } ?: "") +
                        (d.typeConstraintList?.let { " where " + norm(it.text) } ?: "")
                Decl("fun $receiver${d.name}", signature, public, line = line)
            }

            is KtProperty -> {
                val receiver = d.receiverTypeReference?.let { norm(it.text) + "." } ?: ""
                val signature =
                    prefix(d) + (if (d.isVar) "var " else "val ") + receiver + d.name +
                        (d.typeReference?.let { ":" + norm(it.text) } ?: "")
                Decl("property $receiver${d.name}", signature, public, line = line)
            }

            is KtTypeAlias -> Decl(
                "typealias ${d.name}",
                prefix(d) + "typealias ${d.name}=" + norm(d.getTypeReference()?.text ?: ""),
                public,
                line = line
            )

            else -> null
        }
    }

    private fun lineOf(d: KtDeclaration): Int = d.containingFile.viewProvider.document
        ?.getLineNumber(d.textOffset)
        ?.plus(1) ?: 0

    private fun classDecl(c: KtClassOrObject, public: Boolean, line: Int): Decl {
        val kind =
            when {
                c is KtClass && c.isInterface() -> "interface"
                c is KtClass -> "class"
                else -> "object"
            }
        val typeParameters = (c as? KtClass)?.typeParameterList?.let { norm(it.text) } ?: ""
        val constructors = mutableListOf<Decl>()
        (listOfNotNull(c.primaryConstructor) + c.secondaryConstructors)
            .filterNot { it.hasModifier(KtTokens.PRIVATE_KEYWORD) }
            .forEach {
                val signature = prefix(it) + "constructor" + params(it.valueParameters)
                constructors += Decl("constructor", signature, !it.hasModifier(KtTokens.INTERNAL_KEYWORD), line = lineOf(it))
            }
        val supertypes =
            c.superTypeListEntries.mapNotNull { entry -> entry.typeReference?.text?.let(::norm) }.toSet()
        val members = constructors + (c.body?.declarations ?: emptyList()).mapNotNull(::declaration)
        return Decl("$kind ${c.name}", prefix(c) + "$kind ${c.name}$typeParameters", public, supertypes, members, line)
    }

    private fun params(parameters: List<KtParameter>): String = parameters.joinToString(",", "(", ")") { p ->
        val valOrVar =
            when {
                p.hasValOrVar() && p.isMutable -> "var "
                p.hasValOrVar() -> "val "
                else -> ""
            }
        prefix(p) + valOrVar + p.name + ":" + norm(p.typeReference?.text ?: "") + if (p.hasDefaultValue()) "=" else ""
    }

    private fun prefix(d: KtModifierListOwner): String {
        val annotations =
            (d as? KtAnnotated)
                ?.annotationEntries
                ?.mapNotNull { entry ->
                    val name = entry.shortName?.asString() ?: return@mapNotNull null
                    when {
                        name == "Deprecated" -> "@Deprecated" + deprecationLevel(entry.text)
                        name in markers -> "@$name"
                        else -> null
                    }
                }.orEmpty()
        val modifiers = keptModifiers.filter { d.hasModifier(it) }.map { it.value }
        return (annotations + modifiers).joinToString("") { "$it " }
    }

    private fun deprecationLevel(text: String): String =
        Regex("DeprecationLevel\\.(\\w+)").find(text)?.let { "(${it.groupValues[1]})" } ?: ""
}

// Whitespace only matters between two words ("suspend Foo", "out T").
private fun norm(text: String): String = text
    .replace(Regex("//[^\n]*|/\\*.*?\\*/", RegexOption.DOT_MATCHES_ALL), " ")
    .replace(Regex("\\s+"), " ")
    .replace(Regex("(?<=\\W) | (?=\\W)"), "")

private fun compare(where: String, stub: List<Decl>, real: List<Decl>): List<String> {
    val problems = mutableListOf<String>()
    val realByGroup = real.groupBy { it.group }
    for ((group, stubbed) in stub.groupBy { it.group }) {
        val candidates = realByGroup[group]
        if (candidates == null) {
            problems += "$where: $group (line ${stubbed.first().line}) is not in expo-modules-core"
            continue
        }
        if (group.startsWith("class ") || group.startsWith("interface ") || group.startsWith("object ")) {
            problems += compareClass(where, stubbed.single(), candidates)
            continue
        }
        val realSignatures = candidates.map { it.signature }.toSet()
        stubbed.filter { it.signature !in realSignatures }.forEach {
            problems += "$where: stub `${it.signature}` (line ${it.line}) differs from expo-modules-core:\n" +
                realSignatures.joinToString("\n") { s -> "      real `$s`" }
        }
        val stubSignatures = stubbed.map { it.signature }.toSet()
        if (group.startsWith("fun ") || group == "constructor") {
            candidates.filter { it.public && it.signature !in stubSignatures }.forEach {
                problems += "$where: overload `${it.signature}` of $group is missing from the stub"
            }
        }
    }
    return problems
}

private fun compareClass(where: String, stub: Decl, candidates: List<Decl>): List<String> {
    // The real tree can hold one class twice (compose and non-compose source sets): any may match.
    val attempts =
        candidates.map { real ->
            val problems = mutableListOf<String>()
            if (stub.signature != real.signature) {
                problems += "$where: stub `${stub.signature}` (line ${stub.line}) differs from expo-modules-core `${real.signature}`"
            }
            (stub.supertypes - real.supertypes).forEach {
                problems += "$where: ${stub.group} extends $it in the stub, not in expo-modules-core (${real.supertypes})"
            }
            problems + compare("$where > ${stub.group}", stub.members, real.members)
        }
    return attempts.minBy { it.size }
}

fun main(args: Array<String>) {
    require(args.size == 2) { "usage: DslDriftCheck STUB_ROOT REAL_SRC_ROOT" }
    val (stubRoot, realRoot) = args.map(::File)
    val disposable = Disposer.newDisposable()
    val configuration =
        CompilerConfiguration().apply {
            put(CommonConfigurationKeys.MESSAGE_COLLECTOR_KEY, MessageCollector.NONE)
            put(CommonConfigurationKeys.MODULE_NAME, "dsl-drift")
        }
    val environment =
        KotlinCoreEnvironment.createForProduction(disposable, configuration, EnvironmentConfigFiles.JVM_CONFIG_FILES)
    val factory = KtPsiFactory(environment.project, markGenerated = false)
    val realFiles = realRoot.walk().filter { it.isFile && it.extension == "kt" }.toList()
    require(realFiles.isNotEmpty()) { "no Kotlin sources under $realRoot: is expo-modules-core installed?" }
    val realKtFiles = realFiles.map { it to factory.createFile(it.name, it.readText()) }
    val markers =
        realKtFiles
            .flatMap { (_, file) -> PsiTreeUtil.findChildrenOfType(file, KtClass::class.java) }
            .filter { c -> c.isAnnotation() && c.annotationEntries.any { it.shortName?.asString() in metaMarkers } }
            .mapNotNull { it.name }
            .toSet()
    val reader = Reader(factory, markers + metaMarkers)

    val problems = mutableListOf<String>()
    val stubFiles = stubRoot.walk().filter { it.isFile && it.extension == "kt" }.sortedBy { it.path }.toList()
    for (stubFile in stubFiles) {
        val path = stubFile.relativeTo(stubRoot).invariantSeparatorsPath
        val stub = reader.parse(stubFile)
        if (PsiTreeUtil.hasErrorElements(stub)) {
            problems += "$path: does not parse (${PsiTreeUtil.findChildOfType(stub, PsiErrorElement::class.java)?.errorDescription})"
            continue
        }
        val matches = realKtFiles.filter { (file, _) -> file.invariantSeparatorsPath.endsWith("/$path") }
        if (matches.isEmpty()) {
            problems += "$path: no file at this path in expo-modules-core"
            continue
        }
        val stubDecls = reader.declarations(stub)
        problems += matches.map { (_, real) -> compare(path, stubDecls, reader.declarations(real)) }.minBy { it.size }
    }
    Disposer.dispose(disposable)

    if (problems.isNotEmpty()) {
        problems.forEach(System.err::println)
        System.err.println("${problems.size} difference(s) between the DSL stubs and expo-modules-core")
        exitProcess(1)
    }
    println("DSL stubs match expo-modules-core: ${stubFiles.size} files")
}
