package id.ledgora.app;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Hands a downloaded package to the system installer. The caller deletes its file as soon as
 * this returns, so the installer is given a private copy behind a FileProvider content URI.
 */
@CapacitorPlugin(name = ApkInstallerPlugin.CHANNEL)
public class ApkInstallerPlugin extends Plugin {

    static final String CHANNEL = "com.example.ledgora/apk_installer";
    private static final String PACKAGE_MIME = "application/vnd.android.package-archive";
    /** Matches the cache-path "apk_install" in res/xml/file_paths.xml. */
    private static final String COPY_DIR = "apk_install";

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("Argumen \"path\" wajib diisi");
            return;
        }
        File source = new File(path.startsWith("file://") ? Uri.parse(path).getPath() : path);
        if (!source.isFile()) {
            call.reject("File tidak ditemukan: " + source.getAbsolutePath());
            return;
        }
        Context context = getContext();

        // Android 8+: the user grants "install unknown apps" per app; without it the installer
        // would refuse, so open that setting and report it.
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && !context.getPackageManager().canRequestPackageInstalls()) {
            Intent settings = new Intent(
                Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES,
                Uri.parse("package:" + context.getPackageName())
            );
            settings.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            try {
                context.startActivity(settings);
            } catch (ActivityNotFoundException ignored) {
                // Some builds have no such screen; the message below still says what to do.
            }
            call.reject("Izin memasang aplikasi belum diberikan");
            return;
        }

        File copy;
        try {
            copy = copyForInstaller(context, source);
        } catch (IOException e) {
            call.reject("Gagal menyalin file APK: " + e.getMessage(), e);
            return;
        }

        Uri uri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", copy);
        Intent intent = new Intent(Intent.ACTION_VIEW);
        intent.setDataAndType(uri, PACKAGE_MIME);
        intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            context.startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("Installer sistem tidak ditemukan", e);
        }
    }

    /** Replaces any earlier copy: only the newest package is ever waiting to be installed. */
    private static File copyForInstaller(Context context, File source) throws IOException {
        File dir = new File(context.getCacheDir(), COPY_DIR);
        if (!dir.isDirectory() && !dir.mkdirs()) {
            throw new IOException("cannot create " + dir.getAbsolutePath());
        }
        File[] old = dir.listFiles();
        if (old != null) {
            for (File f : old) {
                //noinspection ResultOfMethodCallIgnored
                f.delete();
            }
        }
        File target = new File(dir, "ledgora-update.apk");
        try (InputStream in = new FileInputStream(source); OutputStream out = new FileOutputStream(target)) {
            byte[] buffer = new byte[64 * 1024];
            int n;
            while ((n = in.read(buffer)) != -1) {
                out.write(buffer, 0, n);
            }
            out.flush();
        }
        if (target.length() != source.length()) {
            throw new IOException("incomplete copy");
        }
        return target;
    }
}
