// Compile-time stand-in for an annotation of the SDK's android.jar.
package androidx.annotation;

import java.lang.annotation.Retention;
import java.lang.annotation.RetentionPolicy;

/** How the SDK's android.jar marks members that may return null. */
@Retention(RetentionPolicy.CLASS)
public @interface RecentlyNullable {}
