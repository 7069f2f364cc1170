package android.net;

// The Android SDK's signatures of the calls the web view patch's own class makes.
public abstract class Uri {
    public static Uri parse(String uriString) {
        throw new UnsupportedOperationException("declaration only");
    }

    public abstract String getScheme();
}
