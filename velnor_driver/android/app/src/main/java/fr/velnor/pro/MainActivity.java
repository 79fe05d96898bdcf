package fr.velnor.pro;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
