@file:Suppress("FunctionName")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder
import expo.modules.kotlin.types.TypeConverterProvider
import expo.modules.kotlin.views.ModuleDefinitionBuilderWithCompose

class ModuleDefinitionBuilder(
  module: Module? = null
) : ModuleDefinitionBuilderWithCompose(module)

@DefinitionMarker
open class InternalModuleDefinitionBuilder(
  @PublishedApi internal val module: Module? = null,
  converters: TypeConverterProvider? = null
) : ObjectDefinitionBuilder(converters) {
  fun Name(name: String) {
    throw NotImplementedError(name)
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    run { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    run { body() }
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
    run { body() }
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
    run { body(Activity(), OnActivityResultPayload(0, 0, null)) }
  }
}
