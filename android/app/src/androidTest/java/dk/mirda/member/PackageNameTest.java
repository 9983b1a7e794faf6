package dk.mirda.member;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app carries the package name that Play and the FileProvider authority use. */
@RunWith(AndroidJUnit4.class)
public class PackageNameTest {

    @Test
    public void packageNameIsTheApplicationId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("dk.mirda.member", appContext.getPackageName());
    }
}
