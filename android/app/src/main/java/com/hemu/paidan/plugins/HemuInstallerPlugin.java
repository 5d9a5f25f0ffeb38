package com.hemu.paidan.plugins;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInfo;
import android.content.pm.PackageInstaller;
import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.ContextCompat;
import androidx.core.content.pm.PackageInfoCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.nio.MappedByteBuffer;
import java.nio.channels.FileChannel;
import java.security.MessageDigest;

/**
 * The package facilities of the self-update: the app's own package, reading a downloaded package
 * file, its length and SHA-256, the install permission and its settings screen, and the system
 * installer with its outcome (through a PackageInstaller session).
 */
@CapacitorPlugin(name = "HemuInstaller")
public class HemuInstallerPlugin extends Plugin {

    private static final String ACTION_STATUS = "com.hemu.paidan.INSTALL_STATUS";
    private PluginCall pendingInstall;
    private BroadcastReceiver statusReceiver;

    /** file:// URIs and plain paths alike. */
    private static File fileOf(String path) {
        return new File(path != null && path.startsWith("file://") ? Uri.parse(path).getPath() : path);
    }

    @PluginMethod
    public void packageInfo(PluginCall call) {
        try {
            Context ctx = getContext();
            PackageInfo info = ctx.getPackageManager().getPackageInfo(ctx.getPackageName(), 0);
            JSObject ret = new JSObject();
            ret.put("packageName", ctx.getPackageName());
            ret.put("versionName", info.versionName == null ? "" : info.versionName);
            ret.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
            ret.put("sdkInt", Build.VERSION.SDK_INT);
            call.resolve(ret);
        } catch (PackageManager.NameNotFoundException e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void readArchive(PluginCall call) {
        File file = fileOf(call.getString("path"));
        PackageInfo info = file.isFile()
            ? getContext().getPackageManager().getPackageArchiveInfo(file.getAbsolutePath(), 0)
            : null;
        JSObject ret = new JSObject();
        ret.put("readable", info != null);
        if (info != null) {
            ret.put("packageName", info.packageName);
            ret.put("versionCode", PackageInfoCompat.getLongVersionCode(info));
        }
        call.resolve(ret);
    }

    @PluginMethod
    public void fileLength(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (!file.isFile()) {
            call.reject("file not found");
            return;
        }
        JSObject ret = new JSObject();
        ret.put("length", file.length());
        call.resolve(ret);
    }

    @PluginMethod
    public void sha256(PluginCall call) {
        File file = fileOf(call.getString("path"));
        long size = call.getLong("size", -1L);
        getBridge().execute(() -> {
            // One pass over a read-only mapping of exactly `size` bytes; the streams close either way.
            try (RandomAccessFile raf = new RandomAccessFile(file, "r"); FileChannel channel = raf.getChannel()) {
                if (size < 0 || size > channel.size()) throw new IllegalArgumentException("size beyond the file");
                MappedByteBuffer map = channel.map(FileChannel.MapMode.READ_ONLY, 0, size);
                MessageDigest digest = MessageDigest.getInstance("SHA-256");
                digest.update(map);
                StringBuilder hex = new StringBuilder();
                for (byte b : digest.digest()) hex.append(String.format("%02x", b & 0xff));
                JSObject ret = new JSObject();
                ret.put("hex", hex.toString());
                call.resolve(ret);
            } catch (Exception e) {
                call.reject(e.getMessage());
            }
        });
    }

    @PluginMethod
    public void canRequestPackageInstalls(PluginCall call) {
        JSObject ret = new JSObject();
        ret.put(
            "allowed",
            Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls()
        );
        call.resolve(ret);
    }

    @PluginMethod
    public void startSettings(PluginCall call) {
        try {
            Intent intent = new Intent(call.getString("action"), Uri.parse(call.getString("data", "")));
            intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception e) {
            call.reject(e.getMessage());
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = fileOf(call.getString("path"));
        if (!file.isFile()) {
            call.reject("file not found");
            return;
        }
        if (pendingInstall != null) pendingInstall.reject("replaced by a newer install");
        pendingInstall = call;
        listenForStatus();
        getBridge().execute(() -> {
            try {
                PackageInstaller installer = getContext().getPackageManager().getPackageInstaller();
                PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(
                    PackageInstaller.SessionParams.MODE_FULL_INSTALL
                );
                params.setSize(file.length());
                int id = installer.createSession(params);
                try (PackageInstaller.Session session = installer.openSession(id)) {
                    try (InputStream in = new FileInputStream(file); OutputStream out = session.openWrite("update.apk", 0, file.length())) {
                        byte[] buf = new byte[65536];
                        for (int n; (n = in.read(buf)) > 0; ) out.write(buf, 0, n);
                        session.fsync(out);
                    }
                    Intent status = new Intent(ACTION_STATUS).setPackage(getContext().getPackageName());
                    int flags = PendingIntent.FLAG_UPDATE_CURRENT |
                        (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? PendingIntent.FLAG_MUTABLE : 0);
                    session.commit(PendingIntent.getBroadcast(getContext(), id, status, flags).getIntentSender());
                }
            } catch (Exception e) {
                PluginCall failed = pendingInstall;
                pendingInstall = null;
                if (failed != null) failed.reject(e.getMessage());
            }
        });
    }

    private void listenForStatus() {
        if (statusReceiver != null) return;
        statusReceiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
                if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
                    // The system asks the user to confirm: show its screen, the outcome follows.
                    Intent confirm = intent.getParcelableExtra(Intent.EXTRA_INTENT);
                    if (confirm != null) {
                        confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                        context.startActivity(confirm);
                        return;
                    }
                }
                PluginCall call = pendingInstall;
                pendingInstall = null;
                if (call == null) return;
                JSObject ret = new JSObject();
                ret.put("outcome", status == PackageInstaller.STATUS_SUCCESS ? "installed" : "failed");
                call.resolve(ret);
            }
        };
        ContextCompat.registerReceiver(
            getContext(),
            statusReceiver,
            new IntentFilter(ACTION_STATUS),
            ContextCompat.RECEIVER_NOT_EXPORTED
        );
    }

    @Override
    protected void handleOnDestroy() {
        if (statusReceiver != null) getContext().unregisterReceiver(statusReceiver);
        statusReceiver = null;
    }
}
