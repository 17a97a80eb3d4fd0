// Compile-time stand-in written from the public Android API reference: only the members the tunnel module uses.
package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** How the SDK's android.jar marks members that may return null. */
@Retention(RetentionPolicy.CLASS)
public @interface RecentlyNullable {}
