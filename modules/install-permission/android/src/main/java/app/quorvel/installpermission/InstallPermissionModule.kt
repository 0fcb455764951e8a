package app.quorvel.installpermission

import android.os.Build
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class InstallPermissionModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuorvelInstallPermission")

    // Whether the user lets this app hand packages to the installer ("install unknown apps").
    // Before Android 8 that was one system-wide switch that the installer checks itself.
    Function("canRequestPackageInstalls") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) {
        true
      } else {
        val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
        context.packageManager.canRequestPackageInstalls()
      }
    }
  }
}
