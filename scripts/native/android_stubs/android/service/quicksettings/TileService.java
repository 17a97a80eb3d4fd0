// Compile-time stand-in: only the members the tunnel module uses, as ../android_api/api_lines.txt lists them.
package android.service.quicksettings;

import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.os.IBinder;
import androidx.annotation.RecentlyNonNull;

public class TileService extends Service {
  // The manifest's filter names it; modules/vpn-tunnel/quick_tile.test.ts reads the value here.
  public static final String ACTION_QS_TILE = "android.service.quicksettings.action.QS_TILE";

  public TileService() {
    throw new RuntimeException("Stub!");
  }

  @Override
  public IBinder onBind(Intent intent) {
    throw new RuntimeException("Stub!");
  }

  public void onClick() {
    throw new RuntimeException("Stub!");
  }

  public void onStartListening() {
    throw new RuntimeException("Stub!");
  }

  public void onStopListening() {
    throw new RuntimeException("Stub!");
  }

  public final Tile getQsTile() {
    throw new RuntimeException("Stub!");
  }

  public final boolean isLocked() {
    throw new RuntimeException("Stub!");
  }

  public final void unlockAndRun(Runnable runnable) {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated an activity must be started through a PendingIntent from Android 14. */
  @Deprecated
  public final void startActivityAndCollapse(Intent intent) {
    throw new RuntimeException("Stub!");
  }

  public final void startActivityAndCollapse(@RecentlyNonNull PendingIntent pendingIntent) {
    throw new RuntimeException("Stub!");
  }
}
